import { View } from 'react-native';

import { colours } from '../theme/colours';
import { embedAddress, VIDEO_ASPECT_RATIO, type YoutubePlayerProps } from './youtubeController';

/** YouTube's own embedded player in an iframe; its address carries the start settings. */
export function YoutubePlayer({ controller, width, label }: YoutubePlayerProps) {
  return (
    <View style={{ width, aspectRatio: VIDEO_ASPECT_RATIO, backgroundColor: colours.videoGround }}>
      <iframe
        title={label}
        src={embedAddress(controller)}
        data-video-id={controller.initialVideoId}
        allow="accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </View>
  );
}
