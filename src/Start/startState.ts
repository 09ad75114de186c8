import { CallApi, LanguageRecord } from '../api/api';
import { objectOrEmpty } from '../core/records';
import { ScreenState } from '../core/screenState';
import { startLoader } from '../core/loader';

export interface StartNavigator {
  push(route: 'ComicsList', params: { value: string }): void;
}

export const LANGUAGES_LABEL = 'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas: ';

export class _StartState extends ScreenState {
  data: LanguageRecord[] | undefined = undefined;
  languagesText = '';

  constructor(
    private readonly navigator: StartNavigator,
    private readonly makeApi: () => CallApi = () => new CallApi(),
  ) {
    super();
  }

  override initState(): void {
    startLoader(this.getJSONData());
  }

  async getJSONData(): Promise<void> {
    const reply = await this.makeApi().getLanguages();
    if (!this.mounted) return;
    this.data = reply;
    for (const record of reply) {
      const name = objectOrEmpty(record).name;
      if (typeof name !== 'string') throw new TypeError('A language record has no "name" text');
      this.setState(() => {
        this.languagesText = this.languagesText + ', ' + name;
      });
    }
    console.log('======================================');
    console.log(this.data);
    console.log(this.languagesText);
  }

  /** The panel's line: the label, then the names without the first separator's comma. */
  get languagesPanelText(): string {
    return LANGUAGES_LABEL + this.languagesText.replace(',', '');
  }

  async _login(): Promise<void> {
    this.navigator.push('ComicsList', { value: '2' });
  }
}
