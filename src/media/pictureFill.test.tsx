/*
 * Checks the browser and phone versions of PictureFill against the same load object. The first
 * suite looks at the img the browser version draws and at its events. The second runs one test on
 * both versions: a new attempt number must replace the picture element, and a redraw with the same
 * number must keep it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { PictureFill as PhonePicture } from './pictureFill.native';
import { PictureFill as BrowserPicture } from './pictureFill.web';
import type { PictureLoad } from './pictureLoad';

/**
 * Makes new mock callbacks at each call, so two loads with the same attempt are still different
 * objects; only the number may decide whether the picture is replaced.
 */
const loadAt = (attempt: number): PictureLoad => ({
  phase: 'fetching',
  attempt,
  onLoad: jest.fn(),
  onError: jest.fn(),
});

describe("the browser's picture", () => {
  it('is a lazily fetched picture that fills its box, named by its label, and says when it loaded or failed', () => {
    const load = loadAt(0);
    render(
      <BrowserPicture
        uri="https://media.example/panel.png"
        load={load}
        contentFit="contain"
        accessible
        accessibilityLabel="Portada"
        testID="frame"
      />,
    );
    const picture = screen.getByTestId('frame').findByType('img');
    expect(picture.props).toMatchObject({
      src: 'https://media.example/panel.png',
      alt: 'Portada',
      loading: 'lazy',
      style: { position: 'absolute', width: '100%', height: '100%', objectFit: 'contain' },
    });
    fireEvent(picture, 'load');
    expect(load.onLoad).toHaveBeenCalledTimes(1);
    fireEvent(picture, 'error');
    expect(load.onError).toHaveBeenCalledTimes(1);
  });
});

// The third column is a function because the picture must be looked up again after each rerender.
describe.each([
  ['phones', PhonePicture, () => screen.UNSAFE_getByType(Image)],
  ['the browser', BrowserPicture, () => screen.getByTestId('frame').findByType('img')],
])('the picture on %s', (_platform, PictureFill, picture) => {
  it('asks for the picture anew at each attempt of its load, and not on a redraw of the same attempt', () => {
    const props = {
      uri: 'https://media.example/cover.png',
      contentFit: 'cover' as const,
      accessible: false,
      testID: 'frame',
    };
    const view = render(<PictureFill {...props} load={loadAt(0)} />);
    const first = picture();
    view.rerender(<PictureFill {...props} load={loadAt(0)} />);
    expect(picture()).toBe(first);
    view.rerender(<PictureFill {...props} load={loadAt(1)} />);
    // On phones the attempt is the Image's key, so going from 0 to 1 mounts a new element, though
    // the address is unchanged.
    expect(picture()).not.toBe(first);
  });
});
