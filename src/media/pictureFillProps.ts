/*
 * What a picture view is given to draw one load and report how it ended.
 */
import type { PictureLoad } from './pictureLoad';

export interface PictureFillProps {
  uri: string;
  load: PictureLoad;
  contentFit: 'contain' | 'cover';
  accessible: boolean;
  accessibilityLabel?: string;
  testID?: string;
}
