import { Asset } from 'expo-asset';
import type { ImageResizeMode, ImageSourcePropType } from 'react-native';

import type { StillPictureProps } from './stillPictureProps';

const FIT: Record<ImageResizeMode, 'contain' | 'cover' | 'fill' | 'none'> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null ? first.uri : undefined;
}

/**
 * The browser's own `<img>`. The bundler's Image would measure its box after each layout, draw
 * nothing until its own loader had the picture, then render again: on the start screen, five
 * times, and the painted shell's picture, already in the cache, flashed away meanwhile.
 */
export function StillPicture({ source, resizeMode, label }: StillPictureProps) {
  return (
    <img
      src={addressOf(source)}
      alt={label ?? ''}
      draggable={false}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        objectFit: FIT[resizeMode],
        pointerEvents: 'none',
      }}
    />
  );
}
