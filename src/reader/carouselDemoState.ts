import { CallApi, type VignetteRecord } from '../api/api';
import { connection, type ConnectionState } from '../offline/connection';
import { startLoader } from '../state/loader';
import type { LoadStatus } from '../state/loadStatus';
import { ScreenState } from '../state/screenState';
import { MemoryOutboxStore } from '../offline/memoryOutboxStore';
import { RatingOutbox } from '../offline/ratingOutbox';
import type { CarouselRef } from './carouselControl';
import type { NarrationPlayer } from '../media/narrationPlayer';
import type { CarouselDemo } from './carouselDemo';
import { FINAL_TYPE } from './finalRecord';
import type { NarrationView } from './narrationView';
import type { OpenQuestion } from './questions';
import { autoPlaySeconds, ReaderMode } from './readerMode';
import { isNarrated, ReaderNarration } from './readerNarration';
import { ReaderPanels } from './readerPanels';
import { ReaderQuestions } from './readerQuestions';
import { ReaderRating, type RatingMessage } from './readerRating';
import { ReaderTurning } from './readerTurning';

export type { CarouselDemo } from './carouselDemo';
export { QUESTION_DELAY_MS } from './readerQuestions';
export { CONFIRMATION, QUEUED } from './readerRating';

/** Told what the reader does as it happens; each call is optional. */
export interface ReaderObserver {
  /** The panels are drawn, the first time or anew: `language` is that of the translation shown. */
  shown?(language: string | undefined): void;
  /** The panel now in the centre (from 0), however it got there; `ratingPanel` for the closing one. */
  turnedTo?(page: number, ratingPanel: boolean): void;
  /**
   * A question's dialog closed: by an answer (its button's position, from 0), or dismissed
   * (undefined). `panel`: the panel that asked it (-1 for a question that none did).
   */
  questionClosed?(question: VignetteRecord, answer: number | undefined, panel: number): void;
  /** The reader is gone. */
  left?(): void;
}

export interface ComicDependencies {
  makeApi?: () => CallApi;
  makePlayer: () => NarrationPlayer;
  connection?: ConnectionState;
  /** Where ratings go; without one, a rating not sent is kept only while this page lives. */
  outbox?: RatingOutbox;
  observer?: ReaderObserver;
}

/**
 * The reader: one state for the screen, made of parts by concern (panels, narration, turning,
 * mode, questions, rating). The parts share this screen's setState, so any change draws it once.
 */
export class CarouselDemoState extends ScreenState {
  private readonly panels: ReaderPanels;
  private readonly narrator: ReaderNarration;
  private readonly turning: ReaderTurning;
  private readonly readerMode: ReaderMode;
  private readonly asking: ReaderQuestions;
  private readonly rater: ReaderRating;
  private readonly observer: ReaderObserver | undefined;
  private readonly connectionState: ConnectionState;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly widget: CarouselDemo,
    deps: ComicDependencies,
  ) {
    super();
    const makeApi = deps.makeApi ?? (() => new CallApi());
    this.connectionState = deps.connection ?? connection;
    this.observer = deps.observer;
    this.turning = new ReaderTurning(this);
    this.readerMode = new ReaderMode(this);
    this.asking = new ReaderQuestions(this);
    this.panels = new ReaderPanels(this, widget, makeApi, {
      placed: (slots, panelCount) => {
        this.asking.placed(slots, panelCount);
        this.readerMode.begin(widget.auto);
        const language = this.panels.translationOf(0)?.language;
        this.tell((observer) => observer.shown?.(typeof language === 'string' ? language : undefined));
      },
      dropped: () => this.asking.placed([], 0),
      place: () => ({ page: this.turning.page, asked: this.asking.asked() }),
      keepPlace: (place, panelCount) => {
        this.turning.keepPage(place.page, panelCount);
        this.asking.keepAsked(place.asked);
      },
    });
    this.narrator = new ReaderNarration(this, deps.makePlayer, () => this.panels.narrationOf(this.turning.page));
    const outbox =
      deps.outbox ?? new RatingOutbox({ store: new MemoryOutboxStore(), makeApi, connection: this.connectionState });
    this.rater = new ReaderRating(this, widget, outbox, () => this.panels.chosenLanguageCode);
  }

  override initState(): void {
    this._initAudioPlayer();
    startLoader(this.getJSONData());
    this.stops.push(this.panels.watch(this.connectionState));
    this.stops.push(this.narrator.watch(this.connectionState));
    this.stops.push(this.rater.watch());
  }

  override dispose(): void {
    this.tell((observer) => observer.left?.());
    super.dispose();
    this.narrator.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.asking.dispose();
  }

  _initAudioPlayer(): void {
    this.narrator.renewPlayer();
  }

  getJSONData(): Promise<string> {
    return this.panels.read();
  }

  retryVignettes(): void {
    this.panels.retryRead();
  }

  /**
   * Runs after every build the screen commits: starts the current panel's narration while
   * playOnBuild holds, so the first build after the panels arrive plays panel 0 once.
   */
  afterBuild(): void {
    if (this.turning.built(this.currentPanel !== undefined)) startLoader(this.plays());
  }

  async plays(): Promise<void> {
    const url = this.panels.narrationOf(this.turning.page);
    if (isNarrated(url)) await this.narrator.play(url);
  }

  retryNarration(): void {
    this.narrator.retryFailed();
  }

  toggleNarration(): Promise<void> {
    return this.narrator.toggle();
  }

  stopNarration(): Promise<void> {
    return this.narrator.silence();
  }

  attachCarousel(carousel: CarouselRef | null): void {
    this.turning.attach(carousel);
  }

  /** The carousel reports the page now in the centre: its narration, then its question. */
  async onPageChanged(page: number): Promise<void> {
    this.turning.turnedTo(page);
    this.tell((observer) => observer.turnedTo?.(page, this.panels.at(page)?.type === FINAL_TYPE));
    const url = this.panels.narrationOf(page);
    if (isNarrated(url)) await this.narrator.play(url);
    this.setState(() => this.asking.check(page, this.turning.page, this.readerMode.manual));
  }

  _showDialogYenso(question: VignetteRecord): void {
    this.asking.ask(question, 'choices');
  }

  _showDialogMultiple(question: VignetteRecord): void {
    this.asking.ask(question, 'choices');
  }

  _showDialogOpen(question: VignetteRecord): void {
    this.asking.ask(question, 'open');
  }

  /** `answer`: the position of the answer pressed; none for a dismissal. */
  closeTopQuestion(answer?: number): void {
    const closed = this.asking.closeTop();
    if (closed !== undefined) this.tell((observer) => observer.questionClosed?.(closed.vignette, answer, closed.panel));
  }

  async goToNext(): Promise<void> {
    await this.narrator.silence();
    this.turning.next();
  }

  async goToPrevious(): Promise<void> {
    await this.narrator.silence();
    this.turning.previous();
  }

  /** A swipe turns exactly as the buttons do, narration stop included. */
  swipe(direction: 1 | -1): Promise<void> {
    return direction > 0 ? this.goToNext() : this.goToPrevious();
  }

  /** The back arrow: the narration stops before the page goes. */
  async leave(pop: () => void): Promise<void> {
    await this.narrator.silence();
    pop();
  }

  takeManualControl(): void {
    this.readerMode.takeManualControl();
  }

  tapStar(k: number): void {
    this.rater.tapStar(k);
  }

  changeComment(text: string): void {
    this.rater.changeComment(text);
  }

  sendRating(): Promise<void> {
    return this.rater.send();
  }

  _showMsg(text: string, queued = false): void {
    this.rater.showMessage(text, queued);
  }

  hideMsg(): void {
    this.rater.hideMessage();
  }

  /** An observer that fails costs the reader nothing. */
  private tell(call: (observer: ReaderObserver) => void): void {
    if (this.observer === undefined || !this.mounted) return;
    try {
      call(this.observer);
    } catch (error) {
      console.warn('reader observer', error);
    }
  }

  // Read by the page's views.
  get carousel(): CarouselRef | undefined {
    return this.turning.carousel;
  }
  get narration(): NarrationView {
    return this.narrator.view;
  }
  get narrationAudible(): boolean {
    return this.narrator.audible;
  }
  get narrationFailedToLoad(): boolean {
    return this.narrator.failedToLoad;
  }
  get vignettesLoad(): LoadStatus {
    return this.panels.status;
  }
  get data(): readonly VignetteRecord[] {
    return this.panels.data;
  }
  get images(): readonly string[] {
    return this.panels.images;
  }
  get page(): number {
    return this.turning.page;
  }
  get mode(): string | undefined {
    return this.readerMode.mode;
  }
  /** The auto-play interval each build hands the carousel. */
  get intervalSeconds(): number {
    return autoPlaySeconds(this.currentPanel !== undefined, this.currentTranslation);
  }
  get currentPanel(): VignetteRecord | undefined {
    return this.panels.at(this.turning.page);
  }
  get currentTranslation() {
    return this.panels.translationOf(this.turning.page);
  }
  /** The chosen translation of the panel at any position, such as a carousel item's own. */
  translationOf(page: number) {
    return this.panels.translationOf(page);
  }
  get chosenLanguageCode(): string | undefined {
    return this.panels.chosenLanguageCode;
  }
  get chosenTranslationIndex(): number {
    return this.panels.chosenTranslationIndex;
  }
  get questions(): readonly (VignetteRecord | null)[] {
    return this.asking.questions;
  }
  get pendingQuestions(): readonly boolean[] {
    return this.asking.pendingQuestions;
  }
  get dialogs(): readonly OpenQuestion[] {
    return this.asking.dialogs;
  }
  get start(): readonly number[] {
    return this.rater.start;
  }
  get rating(): number {
    return this.rater.rating;
  }
  get comment(): string {
    return this.rater.comment;
  }
  get starsFixed(): boolean {
    return this.rater.starsFixed;
  }
  get ratingConfirmed(): boolean {
    return this.rater.ratingConfirmed;
  }
  get message(): RatingMessage | undefined {
    return this.rater.message;
  }
  get ratingSending(): boolean {
    return this.rater.ratingSending;
  }
  get ratingQueued(): boolean {
    return this.rater.ratingQueued;
  }
}
