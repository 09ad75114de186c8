import type { ImageResizeMode, ImageSourcePropType } from 'react-native';

/** A picture of the app's own that fills its box and never changes: decorative unless labelled. */
export interface StillPictureProps {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  label?: string;
}
