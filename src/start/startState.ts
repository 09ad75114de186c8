import { CallApi, type LanguageRecord, type ListReply } from '../api/api';
import { Completer } from '../state/completer';
import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { objectOrEmpty } from '../api/recordReaders';
import { ScreenState } from '../state/screenState';
import { startLoader } from '../state/loader';
import type { LaterCode, LaterCodeStatus } from '../laterCode/laterCode';

export interface StartNavigator {
  push(route: 'ComicsList', params: { value: string }): void;
}

export interface StartOptions {
  /** The code of the home page and the reader, fetched while the start screen is idle. */
  laterCode?: Pick<LaterCode<unknown>, 'load' | 'status' | 'subscribe'>;
  connection?: ConnectionState;
  /** Runs a task once the screen has painted and nothing else is going on. */
  whenIdle?: (task: () => void) => void;
  /** INICIAR was pressed: the home page is on its way. */
  openingHome?: () => void;
}

export const LANGUAGES_LABEL = 'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas: ';

export class _StartState extends ScreenState {
  data: LanguageRecord[] | undefined = undefined;
  languagesText = '';
  languagesLoad: LoadStatus = WAITING;
  /** INICIAR was pressed before the later screens' code was in; the home page opens once it is. */
  waitingForCode = false;

  private readonly laterCode: StartOptions['laterCode'];
  private readonly connectionState: ConnectionState;
  private readonly whenIdle: (task: () => void) => void;
  private readonly openingHome: () => void;
  private readonly stops: (() => void)[] = [];
  private languagesRetry: RetryWatch | undefined;
  /** The kept languages were looked for, and drawn if found. */
  private readonly keptRead = new Completer<void>();
  /** The kept languages drawn as the screen was made, before any read. */
  private drawnFirst: ListReply<LanguageRecord> | undefined;

  constructor(
    private readonly navigator: StartNavigator,
    private readonly makeApi: () => CallApi = () => new CallApi(),
    options: StartOptions = {},
  ) {
    super();
    this.laterCode = options.laterCode;
    this.connectionState = options.connection ?? connection;
    this.whenIdle = options.whenIdle ?? runWhenIdle;
    this.openingHome = options.openingHome ?? (() => {});
    // Kept languages already in memory are in the screen's first drawing, not in a second one.
    const atHand = this.makeApi().keptLanguagesAtHand();
    if (atHand !== undefined && this.showKept(atHand.records)) this.drawnFirst = atHand;
  }

  override initState(): void {
    startLoader(this.getJSONData());
    this.languagesRetry = onReconnect(this.connectionState, () => this.retryFailed());
    this.stops.push(this.languagesRetry);
    const code = this.laterCode;
    if (code === undefined) return;
    this.stops.push(code.subscribe(() => this.codeChanged()));
    // The kept languages are drawn first: the page is idle while it reads them, and running the
    // later code then would hold their drawing up.
    void this.keptRead.future.then(() =>
      this.whenIdle(() => {
        if (this.mounted) code.load().catch(() => {});
      }),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The kept reply, if any, is drawn at once; the network's replaces it only when it differs. */
  async getJSONData(): Promise<void> {
    let shown = this.drawnFirst;
    this.drawnFirst = undefined;
    // A screen already waiting, or showing the kept languages, is not drawn again for it.
    if (shown === undefined && this.languagesLoad !== WAITING) {
      this.setState(() => {
        this.languagesLoad = WAITING;
      });
    }
    const read = this.makeApi().languagesKeptFirst();
    try {
      if (shown === undefined) {
        const kept = await read.kept;
        shown = kept !== undefined && this.mounted && this.showKept(kept.records) ? kept : undefined;
      }
    } finally {
      this.keptRead.complete();
    }
    let reply: ListReply<LanguageRecord>;
    try {
      reply = await read.fresh;
    } catch (error) {
      if (shown !== undefined) return;
      this.setState(() => {
        this.languagesLoad = failedWith(error);
      });
      this.languagesRetry?.failed();
      throw error;
    }
    if (!this.mounted || shown?.body === reply.body) return;
    if (shown !== undefined) {
      this.setState(() => {
        this.languagesText = '';
      });
    }
    try {
      this.showLanguages(reply.records);
    } catch (error) {
      this.setState(() => {
        this.languagesLoad = failedWith(error);
      });
      this.languagesRetry?.failed();
      throw error;
    }
  }

  /** Whether the kept reply could be drawn; one that cannot is passed over for the network's. */
  private showKept(records: LanguageRecord[]): boolean {
    try {
      this.showLanguages(records);
      return true;
    } catch {
      this.setState(() => {
        this.languagesText = '';
        this.data = undefined;
      });
      return false;
    }
  }

  private showLanguages(reply: LanguageRecord[]): void {
    this.data = reply;
    for (const record of reply) {
      const name = objectOrEmpty(record).name;
      if (typeof name !== 'string') throw new TypeError('A language record has no "name" text');
      this.setState(() => {
        this.languagesText = this.languagesText + ', ' + name;
      });
    }
    this.setState(() => {
      this.languagesLoad = DONE;
    });
    console.log('======================================');
    console.log(this.data);
    console.log(this.languagesText);
  }

  /** The retry button, or the connection back: the line is built afresh. */
  retryLanguages(): void {
    if (!hasFailed(this.languagesLoad)) return;
    this.setState(() => {
      this.languagesText = '';
      this.data = undefined;
    });
    startLoader(this.getJSONData());
  }

  private retryFailed(): void {
    this.retryLanguages();
  }

  /** The panel's line: the label, then the names without the first separator's comma. */
  get languagesPanelText(): string {
    return LANGUAGES_LABEL + this.languagesText.replace(',', '');
  }

  get codeStatus(): LaterCodeStatus {
    return this.laterCode?.status ?? 'loaded';
  }

  async _login(): Promise<void> {
    const code = this.laterCode;
    if (!this.waitingForCode) this.openingHome();
    if (code === undefined || code.status === 'loaded') {
      this.navigator.push('ComicsList', { value: '2' });
      return;
    }
    this.setState(() => {
      this.waitingForCode = true;
    });
    // A failure leaves the wait shown; the code is fetched again on reconnect or on the next tap.
    await code.load().catch(() => {});
  }

  private codeChanged(): void {
    // Only a press waiting for the code shows how its load goes.
    if (!this.mounted || !this.waitingForCode) return;
    const opening = this.codeStatus === 'loaded';
    this.setState(() => {
      if (opening) this.waitingForCode = false;
    });
    if (opening) this.navigator.push('ComicsList', { value: '2' });
  }
}

function runWhenIdle(task: () => void): void {
  if (typeof requestIdleCallback !== 'undefined') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}
