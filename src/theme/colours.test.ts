import { contrastRatio } from '../../test-support/app/contrast';
import { colours } from './colours';

describe('colours of text against what it is drawn on', () => {
  it.each([
    ['app bars and the narration button', colours.onColour, colours.appBar],
    ['confirmation bar, LEER and ENVIAR', colours.onColour, colours.confirmation],
    ['the note of a rating waiting for the connection', colours.queued, colours.surface],
    ['the video language badge', colours.onColour, colours.videoBadge],
    ['category names on the home page', colours.quietText, colours.page],
    ['the map notice', colours.mapText, colours.mapGround],
  ])('%s reach 4.5 : 1', (_use, text, ground) => {
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the icon on the references detail button reaches 3 : 1', () => {
    expect(contrastRatio(colours.onColour, colours.detailButton)).toBeGreaterThanOrEqual(3);
  });

  it('the measure itself matches known pairs', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#8BC34A', '#FFFFFF')).toBeCloseTo(2.1, 1);
  });
});
