import { View } from 'react-native';

import { colours } from '../theme/colours';
import { useVideoReach, VideoReach } from './videoReach';
import { VideoUnreachable } from './videoUnreachable';
import { embedAddress, EMBED_ORIGIN, VIDEO_ASPECT_RATIO, type YoutubePlayerProps } from './youtubeController';

/**
 * An iframe cannot tell its page what it loaded (it may be the browser's error page): the embed's
 * host is asked directly. Any reply, even an opaque one, means it can be reached.
 */
export const youtubeReach = new VideoReach(async () => {
  await fetch(EMBED_ORIGIN + '/generate_204', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  return true;
});

/** YouTube's own embedded player in an iframe; its address carries the start settings. */
export function YoutubePlayer({ controller, width, label }: YoutubePlayerProps) {
  const phase = useVideoReach(youtubeReach);
  if (phase === 'unreachable') return <VideoUnreachable width={width} label={label} />;
  return (
    <View style={{ width, aspectRatio: VIDEO_ASPECT_RATIO, backgroundColor: colours.videoGround }}>
      {phase === 'reachable' && (
        <iframe
          title={label}
          src={embedAddress(controller)}
          data-video-id={controller.initialVideoId}
          allow="accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          // What loaded may be the browser's error page, if the link went meanwhile: the host is asked again.
          onLoad={() => youtubeReach.playerFailed()}
          style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
        />
      )}
    </View>
  );
}
