/*
 * Renders the browser's Image with the native testing library and inspects the img element inside
 * it: its attributes, its fit, and how its load and error events reach the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Image } from './expoImageOnWeb';

describe("the web's image", () => {
  it('is a lazily fetched picture that fills its box, named by its label, and says when it loaded or failed', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <Image
        source={{ uri: 'https://media.example/panel.png' }}
        contentFit="contain"
        accessibilityLabel="Portada"
        onLoad={onLoad}
        onError={onError}
        testID="frame"
      />,
    );
    // The testID goes to the outer View with the rest of the frame's props, so the img is looked
    // up beneath it.
    const picture = screen.getByTestId('frame').findByType('img');
    expect(picture.props).toMatchObject({
      src: 'https://media.example/panel.png',
      alt: 'Portada',
      loading: 'lazy',
      style: { position: 'absolute', width: '100%', height: '100%', objectFit: 'contain' },
    });
    fireEvent(picture, 'load');
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent(picture, 'error');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("crops to fill its box by default, as expo-image's own default does", () => {
    render(<Image source={{ uri: 'https://media.example/cover.png' }} testID="frame" />);
    // No contentFit was given, so this reads the component's default.
    expect(screen.getByTestId('frame').findByType('img').props.style.objectFit).toBe('cover');
  });
});
