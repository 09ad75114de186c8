import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { VIDEO_ASPECT_RATIO, type YoutubePlayerProps } from './youtubeController';

/** YouTube's embedded player in a web view, started only by the user. */
export function YoutubePlayer({ controller, width, label }: YoutubePlayerProps) {
  const { flags } = controller;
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
        webViewProps={{ allowsFullscreenVideo: true, mediaPlaybackRequiresUserAction: !flags.autoPlay }}
      />
    </View>
  );
}
