/*
 * Shows a video in a web view once a probe has got an answer from YouTube. The players share one
 * reach, so one probe and its retries serve them all, and a failure reported by one can put the
 * notice in place of every mounted player.
 */
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { useVideoReach, VideoReach } from './videoReach';
import { VideoUnreachable } from './videoUnreachable';
import { VIDEO_ASPECT_RATIO, type YoutubePlayerProps } from './youtubeController';

/** The web view shows its own error page when YouTube cannot be reached: it is asked first. */
export const youtubeReach = new VideoReach(
  async () => (await fetch('https://www.youtube.com/generate_204', { method: 'HEAD' })).status < 500,
);

/** YouTube's embedded player in a web view, started only by the user. */
export function YoutubePlayer({ controller, width, label }: YoutubePlayerProps) {
  const { flags } = controller;
  const phase = useVideoReach(youtubeReach);
  if (phase === 'unreachable') return <VideoUnreachable width={width} label={label} />;
  // This phase lasts only until the first probe ends; later probes keep the last phase while they
  // are out, so a playing video stays up. The empty box has the player's size, so nothing moves
  // when it arrives.
  if (phase === 'checking')
    return <View accessibilityLabel={label} style={{ width, aspectRatio: VIDEO_ASPECT_RATIO }} />;
  // The player gets its height as a number: 320 wide gives 180.
  return (
    <View accessibilityLabel={label} style={{ width, aspectRatio: VIDEO_ASPECT_RATIO }}>
      <YoutubeIframe
        width={width}
        height={width / VIDEO_ASPECT_RATIO}
        videoId={controller.initialVideoId}
        play={flags.autoPlay}
        mute={flags.mute}
        forceAndroidAutoplay={flags.desktopMode}
        initialPlayerParams={{
          controls: !flags.hideControls,
          loop: flags.loop,
          showClosedCaptions: flags.enableCaption,
          cc_lang_pref: flags.captionLanguage,
          preventFullScreen: false,
          rel: false,
        }}
        onError={() => youtubeReach.playerFailed()}
        webViewProps={{ allowsFullscreenVideo: true, mediaPlaybackRequiresUserAction: !flags.autoPlay }}
      />
    </View>
  );
}
