import { contrastRatio } from '../testing/contrast';
import { BAR_TURQUOISE, DEEP_GREEN } from './colours';

describe('colours under white text and icons', () => {
  it.each([
    ['app bars and the narration button', BAR_TURQUOISE],
    ['confirmation bar, LEER and ENVIAR', DEEP_GREEN],
  ])('%s reach 4.5 : 1', (_use, colour) => {
    expect(contrastRatio('#FFFFFF', colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('the measure itself matches known pairs', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#8BC34A', '#FFFFFF')).toBeCloseTo(2.1, 1);
  });
});
