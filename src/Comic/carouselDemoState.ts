import { Easing } from 'react-native';

import { CallApi, type VignetteRecord } from '../api/api';
import { startLoader } from '../core/loader';
import { MANUAL } from '../core/modeLabel';
import { ScreenState } from '../core/screenState';
import { textOrEmpty } from '../core/textForm';
import type { NarrationPlayer } from '../platform/narrationPlayer';
import { finalRecord } from './finalRecord';
import { chooseLanguage, chosenTranslation, durationSeconds, placeVignettes, translationsOf } from './vignettes';

/** The four values the home page hands the reader; kept unchanged for the page's life. */
export interface CarouselDemo {
  readonly idioma: string;
  readonly auto: string;
  readonly id_comix: string;
  readonly coverPage: string;
}

/** What the carousel offers the reader's page turning. */
export interface CarouselHandle {
  next(move: CarouselMove): void;
  previous(move: CarouselMove): void;
}

export interface CarouselMove {
  durationMs: number;
  easing: (t: number) => number;
}

const NEXT_MOVE: CarouselMove = { durationMs: 300, easing: Easing.out(Easing.poly(2)) };
const PREVIOUS_MOVE: CarouselMove = { durationMs: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };

export interface ReaderDependencies {
  makeApi?: () => CallApi;
  makePlayer: () => NarrationPlayer;
  leave(): void;
}

export class CarouselDemoState extends ScreenState {
  carousel: CarouselHandle | undefined = undefined;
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
  private autoPlaySeconds = 9;
  private languageCode: string | undefined = undefined;
  private commentText: string | undefined = undefined;
  private activeMode: string | undefined = undefined;
  private narrationPlayer: NarrationPlayer;

  private readonly makeApi: () => CallApi;
  private readonly makePlayer: () => NarrationPlayer;

  constructor(
    readonly widget: CarouselDemo,
    private readonly deps: ReaderDependencies,
  ) {
    super();
    this.makeApi = deps.makeApi ?? (() => new CallApi());
    this.makePlayer = deps.makePlayer;
    this.narrationPlayer = this.makePlayer();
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
  }

  override dispose(): void {
    super.dispose();
    this.narrationPlayer.release();
  }

  _initAudioPlayer(): void {
    this.narrationPlayer.release();
    this.narrationPlayer = this.makePlayer();
  }

  async getJSONData(): Promise<string> {
    const reply = await this.makeApi().getVignette(this.widget.id_comix);
    this.setState(() => {
      console.log(this.widget.id_comix);
      const { panels, questionSlots } = placeVignettes(reply);
      this._data = panels;
      this.questionSlots = questionSlots;
      this.activeMode = this.widget.auto;
      const choice = chooseLanguage(this.widget.idioma, panels[0]);
      this.translationIndex = choice.index;
      this.languageCode = choice.code;
      this._data.push(finalRecord(translationsOf(panels[0]), this.widget.coverPage));
      for (const panel of this._data) {
        this.panelImages.push(textOrEmpty(chosenTranslation(panel, this.translationIndex)?.file_image));
        this.askPending.push(true);
      }
    });
    return 'Successfull';
  }

  /** Runs at the start of every build, before anything is laid out; asks for no build. */
  beginBuild(): void {
    if (this.playOnBuild) startLoader(this.plays());
    const panel = this._data[this.currentPage];
    if (panel === undefined) {
      this.playOnBuild = true;
      this.autoPlaySeconds = 10;
      return;
    }
    const seconds = durationSeconds(this.currentTranslation);
    this.autoPlaySeconds = seconds === undefined ? 10 : seconds + 2;
    // A panel without a usable duration must not restart its narration on every build.
    this.playOnBuild = false;
  }

  async plays(): Promise<void> {
    const url = textOrEmpty(this.currentTranslation?.file_audio);
    if (this._data[this.currentPage] === undefined || url === '') return;
    await this.narrationPlayer.play(url);
  }

  /** Each build hands over the carousel it made. */
  attachCarousel(carousel: CarouselHandle | null): void {
    this.carousel = carousel ?? undefined;
  }

  /** The carousel reports the page now in the centre. */
  onPageChanged(index: number): void {
    this.currentPage = index;
    if (textOrEmpty(this.currentTranslation?.file_audio) !== '') startLoader(this.plays());
  }

  goToNext(): void {
    startLoader(this.narrationPlayer.stop());
    this.carousel?.next(NEXT_MOVE);
  }

  goToPrevious(): void {
    startLoader(this.narrationPlayer.stop());
    this.carousel?.previous(PREVIOUS_MOVE);
  }

  /** Back arrow and system back: the narration stops before the page goes. */
  leave(): void {
    startLoader(this.narrationPlayer.stop());
    this.deps.leave();
  }

  /** The tap on the panel area. */
  takeManualControl(): void {
    this.setState(() => {
      this.activeMode = MANUAL;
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
  get intervalSeconds(): number {
    return this.autoPlaySeconds;
  }
  get currentPanel(): VignetteRecord | undefined {
    return this._data[this.currentPage];
  }
  get currentTranslation() {
    return chosenTranslation(this._data[this.currentPage], this.translationIndex);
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
}
