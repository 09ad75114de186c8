/** The start settings of an embedded YouTube player. */
export interface YoutubePlayerFlags {
  autoPlay: boolean;
  mute: boolean;
  hideControls: boolean;
  controlsVisibleAtStart: boolean;
  isLive: boolean;
  forceHD: boolean;
  hideThumbnail: boolean;
  disableDragSeek: boolean;
  loop: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  desktopMode: boolean;
}

let lastKey = 0;

/**
 * One video's player settings. It outlives the player views built on it: a view that is
 * rebuilt (tab left and re-entered, card scrolled back) is keyed by `key` and starts again
 * from these settings.
 */
export class YoutubePlayerController {
  readonly key: string;

  constructor(
    readonly initialVideoId: string,
    readonly flags: YoutubePlayerFlags,
  ) {
    lastKey += 1;
    this.key = `youtube-${lastKey}`;
  }
}

/** The query of YouTube's embed address for these settings. */
export function embedQuery(flags: YoutubePlayerFlags): string {
  const bit = (on: boolean) => (on ? '1' : '0');
  const query = new URLSearchParams({
    autoplay: bit(flags.autoPlay),
    mute: bit(flags.mute),
    controls: bit(!flags.hideControls),
    cc_load_policy: bit(flags.enableCaption),
    cc_lang_pref: flags.captionLanguage,
    loop: bit(flags.loop),
    fs: '1',
    playsinline: '1',
    rel: '0',
  });
  return query.toString();
}

/** The host of the embedded players on the web. */
export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

export function embedAddress(controller: YoutubePlayerController): string {
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(controller.initialVideoId)}?${embedQuery(controller.flags)}`;
}

export const VIDEO_ASPECT_RATIO = 16 / 9;

/** What either platform's player view is given. */
export interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  width: number;
  label: string;
}
