import type { LanguageRecord } from '../api/api';
import { objectOrEmpty } from '../api/recordReaders';
import type { StateHost } from '../state/screenState';
import { textForm } from '../api/textForm';

const FIRST_LANGUAGE = 'Español';

/** The language the reader chose for the comics, among the names the listing offers. */
export class LanguageChoice {
  languageIndex: number | undefined = undefined;
  selectedLanguage = FIRST_LANGUAGE;
  languageNames: string[] = [];

  constructor(private readonly host: StateHost) {}

  pick(name: string): void {
    this.host.setState(() => {
      this.languageIndex = this.languageNames.indexOf(name);
      this.selectedLanguage = name;
    });
  }

  /** Within the drawing of a listing: its languages' names, in its order. */
  listed(languages: LanguageRecord[]): void {
    this.languageNames = languages.map((language) => textForm(objectOrEmpty(language).name));
    // A language the reader chose from the kept list stays chosen while the new list offers it.
    if (this.languageIndex !== undefined) {
      this.languageIndex = this.languageNames.indexOf(this.selectedLanguage);
      if (this.languageIndex < 0) {
        this.languageIndex = undefined;
        this.selectedLanguage = FIRST_LANGUAGE;
      }
    }
  }
}
