/*
 * Hands one address, deferral flag and settled callback to whichever of two renderers suits the
 * address, each with its own style.
 */
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { isSvgAddress } from './imageAddress';
import { NetworkImage } from './networkImage';
import { SvgImage } from './svgImage';

/** Picks the renderer by the address: SVG, or the cached raster view. */
export function ComicImage({
  uri,
  svgStyle,
  rasterStyle,
  label,
  deferred,
  onSettled,
}: {
  uri: string;
  svgStyle: StyleProp<ViewStyle>;
  rasterStyle: StyleProp<ImageStyle>;
  label?: string;
  deferred?: boolean;
  onSettled?: () => void;
}) {
  // Without a label, SvgImage gets 'Feed button' while NetworkImage gets undefined and treats the
  // picture as decoration.
  return isSvgAddress(uri) ? (
    <SvgImage uri={uri} style={svgStyle} label={label ?? 'Feed button'} deferred={deferred} onSettled={onSettled} />
  ) : (
    <NetworkImage uri={uri} style={rasterStyle} label={label} deferred={deferred} onSettled={onSettled} />
  );
}
