import { onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { startLoader } from '../state/loader';
import type { StateHost } from '../state/screenState';
import type { NarrationPlayer } from '../media/narrationPlayer';
import { NarrationView } from './narrationView';

/** Whether a panel has a narration at this address: not a silent panel, nor one past the panels. */
export function isNarrated(url: string | undefined): url is string {
  return url !== undefined && url !== '';
}

/**
 * The panel's narration: one player, what it is saying, pause and go on, and a narration that
 * could not be loaded asked again. `current` is the address of the current panel's narration.
 */
export class ReaderNarration {
  /**
   * The narration the player holds, if any, and whether the reader has paused it: as it starts,
   * pauses and ends, only the Play control draws again.
   */
  readonly view = new NarrationView();
  private player: NarrationPlayer;
  private retry: RetryWatch | undefined;

  constructor(
    private readonly host: Pick<StateHost, 'mounted'>,
    private readonly makePlayer: () => NarrationPlayer,
    private readonly current: () => string | undefined,
  ) {
    this.player = this.adoptPlayer();
  }

  /** A new player in place of the one held. */
  renewPlayer(): void {
    this.player.release();
    this.player = this.adoptPlayer();
  }

  private adoptPlayer(): NarrationPlayer {
    const player = this.makePlayer();
    player.onEnded(() => this.view.show(undefined));
    player.onFailed((url) => this.failed(url));
    return player;
  }

  /** Asks again on the connection's return and on the backoff while the narration is missing. */
  watch(connection: ConnectionState): () => void {
    this.retry = onReconnect(connection, () => this.retryFailed());
    return this.retry;
  }

  /** Says a panel's narration, from its start. */
  play(url: string): Promise<void> {
    this.retry?.succeeded();
    return this.say(url);
  }

  /** Nothing is heard: the button says so and offers a retry, which also comes by itself. */
  private failed(url: string): void {
    if (!this.host.mounted || this.view.sounding?.url !== url) return;
    this.view.show({ url, paused: true, failed: true });
    this.retry?.failed();
  }

  /** The connection back, or the backoff's turn: the current panel's narration, if it failed, is asked again. */
  retryFailed(): void {
    const sounding = this.view.sounding;
    if (!sounding?.failed || sounding.url !== this.current()) return;
    startLoader(this.say(sounding.url));
  }

  private async say(url: string): Promise<void> {
    await this.player.play(url);
    this.view.show({ url, paused: false });
  }

  /** The panel's narration button: pauses what it is saying, goes on, or says it again. */
  async toggle(): Promise<void> {
    const url = this.current();
    if (!isNarrated(url)) return;
    const sounding = this.view.sounding;
    if (sounding?.url !== url || sounding.failed) return this.say(url);
    if (sounding.paused) await this.player.resume();
    else await this.player.pause();
    this.view.show({ url, paused: !sounding.paused });
  }

  /** Whether the current panel's narration is being heard, so its button offers a pause. */
  get audible(): boolean {
    const sounding = this.view.sounding;
    return sounding !== undefined && !sounding.paused && !sounding.failed && sounding.url === this.current();
  }

  /** Whether the current panel's narration could not be loaded. */
  get failedToLoad(): boolean {
    const sounding = this.view.sounding;
    return sounding?.failed === true && sounding.url === this.current();
  }

  async silence(): Promise<void> {
    await this.player.stop();
    this.view.show(undefined);
  }

  /** The page is gone: the player is freed. */
  dispose(): void {
    this.view.dispose();
    this.player.release();
  }
}
