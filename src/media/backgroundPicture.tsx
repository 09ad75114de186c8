import type { ReactNode } from 'react';
import { View, type ImageResizeMode, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { StillPicture } from './stillPicture';

/**
 * A box drawn over a picture. Unlike ImageBackground, the picture never lends the box its
 * own size in the browser: the box is as large as its content and its style make it.
 */
export function BackgroundPicture({
  source,
  resizeMode,
  style,
  radius = 0,
  children,
}: {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  children?: ReactNode;
}) {
  return (
    <View style={[style, radius > 0 && { borderRadius: radius, overflow: 'hidden' }]}>
      <StillPicture source={source} resizeMode={resizeMode} />
      {children}
    </View>
  );
}
