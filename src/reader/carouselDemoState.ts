import { Easing } from 'react-native';

import { CallApi, type ListReply, type QualificationForm, type VignetteRecord } from '../api/api';
import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { startLoader } from '../state/loader';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { MANUAL } from '../state/modeLabel';
import { ScreenState } from '../state/screenState';
import { textForm, textOrEmpty } from '../api/textForm';
import { RatingOutbox } from '../offline/ratingOutbox';
import { MemoryOutboxStore } from '../offline/memoryOutboxStore';
import type { CarouselMove, CarouselRef } from './carouselControl';
import type { NarrationPlayer } from '../media/narrationPlayer';
import { finalRecord } from './finalRecord';
import { NarrationView } from './narrationView';
import { questionKind, type OpenQuestion } from './questions';
import { chooseLanguage, chosenTranslation, durationSeconds, placeVignettes, translationsOf } from './vignettes';

/** The four values the home page hands the reader; kept unchanged for the page's life. */
export interface CarouselDemo {
  readonly idioma: string;
  readonly auto: string;
  readonly id_comix: string;
  readonly coverPage: string;
}

export interface ComicDependencies {
  makeApi?: () => CallApi;
  makePlayer: () => NarrationPlayer;
  connection?: ConnectionState;
  /** Where ratings go; without one, a rating not sent is kept only while this page lives. */
  outbox?: RatingOutbox;
}

export const QUESTION_DELAY_MS = 900;
export const CONFIRMATION = 'Puntuación enviada';
export const QUEUED = 'Se enviará cuando haya conexión';
const NEXT_MOVE: CarouselMove = { durationMs: 300, easing: Easing.out(Easing.poly(2)) };
const PREVIOUS_MOVE: CarouselMove = { durationMs: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1.0) };

export class CarouselDemoState extends ScreenState {
  carousel: CarouselRef | undefined = undefined;
  private sendPending = true;
  private currentPage = 0;
  private _data: VignetteRecord[] = [];
  private questionSlots: (VignetteRecord | null)[] = [];
  private panelImages: string[] = [];
  private askPending: boolean[] = [];
  private _start = [0, 0, 0, 0, 0];
  private starsOpen = true;
  private playOnBuild = true;
  private translationIndex = 0;
  private languageCode: string | undefined = undefined;
  private commentText: string | undefined = undefined;
  private activeMode: string | undefined = undefined;
  private narrationPlayer: NarrationPlayer;

  /**
   * The narration the player holds, if any, and whether the reader has paused it: as it starts,
   * pauses and ends, only the Play control draws again.
   */
  readonly narration = new NarrationView();
  /** Question dialogs on screen, the topmost last. */
  private openQuestions: OpenQuestion[] = [];
  private nextQuestionId = 1;
  private readonly questionTimers = new Set<ReturnType<typeof setTimeout>>();
  /** A rating on its way; a further press waits for its reply. */
  private sending = false;
  /** Bumped for each confirmation so the snack bar shows again. */
  private confirmation: { text: string; id: number; queued: boolean } | undefined = undefined;
  /** The key of this page's rating while it waits in the outbox for a connection. */
  private queuedKey: string | undefined = undefined;
  private readonly outbox: RatingOutbox;

  /** The comic's vignettes: the panels are shown once they are in. */
  vignettesLoad: LoadStatus = WAITING;

  private readonly makeApi: () => CallApi;
  private readonly makePlayer: () => NarrationPlayer;
  private readonly connectionState: ConnectionState;
  private readonly stops: (() => void)[] = [];
  private vignettesRetry: RetryWatch | undefined;
  private narrationRetry: RetryWatch | undefined;

  constructor(
    readonly widget: CarouselDemo,
    deps: ComicDependencies,
  ) {
    super();
    this.makeApi = deps.makeApi ?? (() => new CallApi());
    this.makePlayer = deps.makePlayer;
    this.narrationPlayer = this.adoptPlayer();
    this.connectionState = deps.connection ?? connection;
    this.outbox =
      deps.outbox ??
      new RatingOutbox({ store: new MemoryOutboxStore(), makeApi: this.makeApi, connection: this.connectionState });
  }

  get data(): readonly VignetteRecord[] {
    return this._data;
  }

  get start(): readonly number[] {
    return this._start;
  }

  override initState(): void {
    this._initAudioPlayer();
    startLoader(this.getJSONData());
    this.vignettesRetry = onReconnect(this.connectionState, () => this.retryVignettes());
    this.stops.push(this.vignettesRetry);
    this.narrationRetry = onReconnect(this.connectionState, () => this.retryNarration());
    this.stops.push(this.narrationRetry);
    this.stops.push(this.outbox.onSettled((key, outcome) => this.ratingSettled(key, outcome)));
  }

  override dispose(): void {
    super.dispose();
    this.narration.dispose();
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.questionTimers) clearTimeout(timer);
    this.questionTimers.clear();
    this.narrationPlayer.release();
  }

  _initAudioPlayer(): void {
    this.narrationPlayer.release();
    this.narrationPlayer = this.adoptPlayer();
  }

  private adoptPlayer(): NarrationPlayer {
    const player = this.makePlayer();
    player.onEnded(() => this.narration.show(undefined));
    player.onFailed((url) => this.narrationFailed(url));
    return player;
  }

  /**
   * The kept panels, if any, are drawn at once; the network's replace them only when they
   * differ, on the page the reader is on.
   */
  async getJSONData(): Promise<string> {
    // A screen already waiting is not drawn again for it.
    if (this.vignettesLoad !== WAITING) {
      this.setState(() => {
        this.vignettesLoad = WAITING;
      });
    }
    const read = this.makeApi().vignetteKeptFirst(this.widget.id_comix);
    const kept = await read.kept;
    const shown = kept !== undefined && this.mounted && this.showKept(kept.records) ? kept : undefined;
    let reply: ListReply<VignetteRecord>;
    try {
      reply = await read.fresh;
    } catch (error) {
      if (shown !== undefined) return 'Successfull';
      this.setState(() => {
        this.vignettesLoad = failedWith(error);
      });
      this.vignettesRetry?.failed();
      throw error;
    }
    if (shown?.body === reply.body) return 'Successfull';
    const place = shown === undefined ? undefined : this.readerPlace();
    try {
      this.showVignettes(reply.records);
    } catch (error) {
      this.setState(() => {
        this.vignettesLoad = failedWith(error);
      });
      this.vignettesRetry?.failed();
      throw error;
    }
    this.vignettesRetry?.succeeded();
    if (place !== undefined) this.keepPlace(place);
    return 'Successfull';
  }

  /** A kept reply that cannot be drawn is passed over for the network's. */
  private showKept(records: VignetteRecord[]): boolean {
    try {
      this.showVignettes(records);
      return true;
    } catch {
      this._data = [];
      this.questionSlots = [];
      this.panelImages = [];
      this.askPending = [];
      return false;
    }
  }

  private readerPlace(): { page: number; asked: boolean[] } {
    return { page: this.currentPage, asked: this.askPending.map((pending) => !pending) };
  }

  /** The page stays where the reader is, within the new panels, and no question is asked twice. */
  private keepPlace(place: { page: number; asked: boolean[] }): void {
    this.setState(() => {
      this.currentPage = Math.min(place.page, this._data.length - 1);
      place.asked.forEach((asked, page) => {
        if (asked && page < this.askPending.length) this.askPending[page] = false;
      });
    });
  }

  private showVignettes(reply: VignetteRecord[]): void {
    this.setState(() => {
      console.log(this.widget.id_comix);
      const { panels, questionSlots } = placeVignettes(reply);
      this._data = panels;
      this.questionSlots = questionSlots;
      this.activeMode = this.widget.auto;
      const choice = chooseLanguage(this.widget.idioma, panels[0]);
      this.translationIndex = choice.index;
      this.languageCode = choice.code;
      this.panelImages = [];
      this.askPending = [];
      this._data.push(finalRecord(translationsOf(panels[0]), this.widget.coverPage));
      for (const panel of this._data) {
        this.panelImages.push(textOrEmpty(chosenTranslation(panel, this.translationIndex)?.file_image));
        this.askPending.push(true);
      }
      this.vignettesLoad = DONE;
    });
  }

  /** The retry button, or the connection back, while the panels are missing. */
  retryVignettes(): void {
    if (!hasFailed(this.vignettesLoad)) return;
    startLoader(this.getJSONData());
  }

  /**
   * Runs after every build the screen commits: starts the current panel's narration while
   * playOnBuild holds, so the first build after the panels arrive plays panel 0 once.
   */
  afterBuild(): void {
    if (this.playOnBuild) startLoader(this.plays());
    // Once a panel is there, later builds start nothing, whether or not its duration is usable.
    this.playOnBuild = this._data[this.currentPage] === undefined;
  }

  private narrationOf(page: number): string | undefined {
    const panel = this._data[page];
    return panel === undefined ? undefined : textOrEmpty(chosenTranslation(panel, this.translationIndex)?.file_audio);
  }

  async plays(): Promise<void> {
    const url = this.narrationOf(this.currentPage);
    if (url === undefined || url === '') return;
    this.narrationRetry?.succeeded();
    await this.playNarration(url);
  }

  /** Nothing is heard: the button says so and offers a retry, which also comes by itself. */
  private narrationFailed(url: string): void {
    if (!this.mounted || this.narration.sounding?.url !== url) return;
    this.narration.show({ url, paused: true, failed: true });
    this.narrationRetry?.failed();
  }

  /** The connection back, or the backoff's turn: the current panel's narration, if it failed, is asked again. */
  retryNarration(): void {
    const sounding = this.narration.sounding;
    if (!sounding?.failed || sounding.url !== this.narrationOf(this.currentPage)) return;
    startLoader(this.playNarration(sounding.url));
  }

  private async playNarration(url: string): Promise<void> {
    await this.narrationPlayer.play(url);
    this.narration.show({ url, paused: false });
  }

  /** The panel's narration button: pauses what it is saying, goes on, or says it again. */
  async toggleNarration(): Promise<void> {
    const url = this.narrationOf(this.currentPage);
    if (url === undefined || url === '') return;
    const sounding = this.narration.sounding;
    if (sounding?.url !== url || sounding.failed) return this.playNarration(url);
    if (sounding.paused) await this.narrationPlayer.resume();
    else await this.narrationPlayer.pause();
    this.narration.show({ url, paused: !sounding.paused });
  }

  /** Whether the current panel's narration is being heard, so its button offers a pause. */
  get narrationAudible(): boolean {
    const sounding = this.narration.sounding;
    return (
      sounding !== undefined &&
      !sounding.paused &&
      !sounding.failed &&
      sounding.url === this.narrationOf(this.currentPage)
    );
  }

  /** Whether the current panel's narration could not be loaded. */
  get narrationFailedToLoad(): boolean {
    const sounding = this.narration.sounding;
    return sounding?.failed === true && sounding.url === this.narrationOf(this.currentPage);
  }

  private async silence(): Promise<void> {
    await this.narrationPlayer.stop();
    this.narration.show(undefined);
  }

  /** Each build hands over the carousel it made. */
  attachCarousel(carousel: CarouselRef | null): void {
    this.carousel = carousel ?? undefined;
  }

  /** The carousel reports the page now in the centre, however it got there. */
  async onPageChanged(page: number): Promise<void> {
    this.setState(() => {
      this.currentPage = page;
    });
    const url = this.narrationOf(page);
    if (url !== undefined && url !== '') {
      this.narrationRetry?.succeeded();
      await this.playNarration(url);
    }
    this.setState(() => this.questionCheck(page));
  }

  private questionCheck(page: number): void {
    const question = this.questionSlots[page];
    const kind = questionKind(question);
    if (kind === undefined || question == null) return;
    if (this.askPending[this.currentPage] === false || this.activeMode !== MANUAL) return;
    const timer = setTimeout(() => {
      this.questionTimers.delete(timer);
      if (!this.mounted) return;
      if (kind === 'questions_yesno') this._showDialogYenso(question);
      else if (kind === 'questions_multiple') this._showDialogMultiple(question);
      else this._showDialogOpen(question);
    }, QUESTION_DELAY_MS);
    this.questionTimers.add(timer);
    this.askPending[this.currentPage] = false;
  }

  _showDialogYenso(question: VignetteRecord): void {
    this.openQuestion(question, 'choices');
  }

  _showDialogMultiple(question: VignetteRecord): void {
    this.openQuestion(question, 'choices');
  }

  _showDialogOpen(question: VignetteRecord): void {
    this.openQuestion(question, 'open');
  }

  private openQuestion(question: VignetteRecord, look: OpenQuestion['look']): void {
    this.setState(() => {
      this.openQuestions = [...this.openQuestions, { id: this.nextQuestionId++, vignette: question, look }];
    });
  }

  /** An answer, or a dismissal, closes only the topmost dialog; nothing is kept. */
  closeTopQuestion(): void {
    this.setState(() => {
      this.openQuestions = this.openQuestions.slice(0, -1);
    });
  }

  async goToNext(): Promise<void> {
    await this.silence();
    this.carousel?.next(NEXT_MOVE);
  }

  async goToPrevious(): Promise<void> {
    await this.silence();
    this.carousel?.previous(PREVIOUS_MOVE);
  }

  /** A swipe turns exactly as the buttons do, narration stop included. */
  swipe(direction: 1 | -1): Promise<void> {
    return direction > 0 ? this.goToNext() : this.goToPrevious();
  }

  stopNarration(): Promise<void> {
    return this.silence();
  }

  /** The back arrow: the narration stops before the page goes. */
  async leave(pop: () => void): Promise<void> {
    await this.silence();
    pop();
  }

  /** The tap on the panel area. */
  takeManualControl(): void {
    this.setState(() => {
      this.activeMode = MANUAL;
    });
  }

  /** The first tap lights stars 1 to k + 1 and fixes the rating. */
  tapStar(k: number): void {
    if (!this.starsOpen) return;
    this.setState(() => {
      for (let i = 0; i <= k && i < this._start.length; i++) this._start[i] = 1;
      this.starsOpen = false;
    });
  }

  changeComment(text: string): void {
    this.setState(() => {
      this.commentText = text;
    });
  }

  get rating(): number {
    return this._start.filter((flag) => flag === 1).length;
  }

  /** "ENVIAR": at most one confirmed rating per opening, and one request at a time. */
  async sendRating(): Promise<void> {
    const rating = this.rating;
    const rule = '='.repeat(31);
    for (const line of [
      rule,
      this.commentText,
      rating,
      this.widget.idioma,
      this.widget.id_comix,
      this.languageCode,
      rule,
    ]) {
      console.log(line);
    }
    const form: QualificationForm = {
      comic_id: this.widget.id_comix,
      language_code: textForm(this.languageCode),
      calificacion: String(rating),
      comentario: this.commentText ?? '',
    };
    if (this.queuedKey !== undefined) {
      this._showMsg(QUEUED, true);
      return;
    }
    if (!this.sendPending || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const { key, outcome } = await this.outbox.submit(form);
      if (outcome === 'sent') {
        this.sendPending = false;
        this._showMsg(CONFIRMATION);
      } else if (outcome === 'queued') {
        // Handed over: pressing again must not make a second rating of it.
        this.sendPending = false;
        this.queuedKey = key;
        this._showMsg(QUEUED, true);
      }
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  }

  /** The outbox has sent this page's kept rating, or the service refused it. */
  private ratingSettled(key: string, outcome: 'sent' | 'refused'): void {
    if (key !== this.queuedKey) return;
    this.queuedKey = undefined;
    if (outcome === 'sent') this._showMsg(CONFIRMATION);
    else this.sendPending = true;
  }

  _showMsg(text: string, queued = false): void {
    this.setState(() => {
      this.confirmation = { text, id: (this.confirmation?.id ?? 0) + 1, queued };
    });
  }

  hideMsg(): void {
    this.setState(() => {
      this.confirmation = undefined;
    });
  }

  // Read by the page's views.
  get images(): readonly string[] {
    return this.panelImages;
  }
  get page(): number {
    return this.currentPage;
  }
  get mode(): string | undefined {
    return this.activeMode;
  }
  /** The auto-play interval each build hands the carousel: the panel's duration plus 2, else 10. */
  get intervalSeconds(): number {
    if (this._data[this.currentPage] === undefined) return 10;
    const seconds = durationSeconds(this.currentTranslation);
    return seconds === undefined ? 10 : seconds + 2;
  }
  get currentPanel(): VignetteRecord | undefined {
    return this._data[this.currentPage];
  }
  get currentTranslation() {
    return chosenTranslation(this._data[this.currentPage], this.translationIndex);
  }
  /** The chosen translation of the panel at any position, such as a carousel item's own. */
  translationOf(page: number) {
    return chosenTranslation(this._data[page], this.translationIndex);
  }
  get chosenLanguageCode(): string | undefined {
    return this.languageCode;
  }
  get chosenTranslationIndex(): number {
    return this.translationIndex;
  }
  get questions(): readonly (VignetteRecord | null)[] {
    return this.questionSlots;
  }
  get pendingQuestions(): readonly boolean[] {
    return this.askPending;
  }
  get dialogs(): readonly OpenQuestion[] {
    return this.openQuestions;
  }
  get comment(): string {
    return this.commentText ?? '';
  }
  get starsFixed(): boolean {
    return !this.starsOpen;
  }
  get ratingConfirmed(): boolean {
    return !this.sendPending;
  }
  get message(): { text: string; id: number; queued: boolean } | undefined {
    return this.confirmation;
  }
  get ratingSending(): boolean {
    return this.sending;
  }
  get ratingQueued(): boolean {
    return this.queuedKey !== undefined;
  }
}
