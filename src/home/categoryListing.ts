import type { CallApi, CategoryRecord, LanguageRecord, ListReply } from '../api/api';
import { afterNextPaint } from '../state/afterNextPaint';
import { startLoader } from '../state/loader';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { recordsOf } from '../api/recordReaders';
import type { StateHost } from '../state/screenState';
import { textForm } from '../api/textForm';

/** The categories with the languages they are shown with. */
interface Listing {
  categories: ListReply<CategoryRecord>;
  languages: ListReply<LanguageRecord>;
}

function sameListing(a: Listing, b: Listing): boolean {
  return a.categories.body === b.categories.body && a.languages.body === b.languages.body;
}

/**
 * The comics tab's listing: the categories, newest first and closed by a blank one, and the
 * languages, read together, kept ones first; a listing is drawn only when both are in.
 */
export class CategoryListing {
  categories: CategoryRecord[] | undefined = undefined;
  languages: LanguageRecord[] | undefined = undefined;
  /** The categories and languages, loaded together at the start. */
  categoriesLoad: LoadStatus = WAITING;
  /** The kept listing drawn as the page was made, before any read. */
  private drawnFirst: Listing | undefined;

  constructor(
    private readonly host: StateHost,
    private readonly makeApi: () => CallApi,
    /** Within the drawing of a listing: the parts that hang on it start over. */
    private readonly listed: (categoryCount: number, languages: LanguageRecord[]) => void,
    /** A failure is shown: the page's retries take it up. */
    private readonly loadFailed: () => void,
  ) {}

  /** The kept categories and languages already in memory are drawn at once, before any read. */
  drawKeptAtHand(): void {
    const api = this.makeApi();
    const categories = api.keptCategoriesAtHand();
    const languages = api.keptLanguagesAtHand();
    if (categories !== undefined && languages !== undefined) {
      this.drawnFirst = { categories, languages };
      this.show(this.drawnFirst);
    }
  }

  /** Categories, then languages; the per-category entries come with the languages. */
  async read(): Promise<void> {
    // A screen already waiting, or showing the kept listing, is not drawn again for it.
    if (this.drawnFirst === undefined && this.categoriesLoad !== WAITING) {
      this.host.setState(() => {
        this.categoriesLoad = WAITING;
      });
    }
    try {
      await this.readBoth();
    } catch (error) {
      this.host.setState(() => {
        // Categories without their languages have no fold state: none is shown until both are in.
        this.categories = undefined;
        this.categoriesLoad = failedWith(error);
      });
      this.loadFailed();
      throw error;
    }
  }

  retry(): void {
    if (!hasFailed(this.categoriesLoad)) return;
    startLoader(this.read());
  }

  /**
   * The kept categories and languages are drawn at once when both are kept; the requests go as
   * they always have, the languages once the categories are in, and their replies replace the
   * kept ones only when either differs.
   */
  private async readBoth(): Promise<void> {
    const api = this.makeApi();
    const categoriesRead = api.categoriesKeptFirst();
    let shown = this.drawnFirst;
    this.drawnFirst = undefined;
    const show = (listing: Listing) => {
      if (shown !== undefined || !this.host.mounted) return;
      shown = listing;
      this.show(listing);
    };
    const network = this.readCategoriesThenLanguages(categoriesRead.fresh, show);
    const networkIn = network.then(
      () => undefined,
      () => undefined,
    );
    const keptCategories = await categoriesRead.kept;
    const keptLanguages =
      keptCategories === undefined ? undefined : await Promise.race([api.keptLanguages(), networkIn]);
    if (keptCategories !== undefined && keptLanguages !== undefined) {
      show({ categories: keptCategories, languages: keptLanguages });
    }
    let fresh: Listing | undefined;
    try {
      fresh = await network;
    } catch (error) {
      if (shown !== undefined) return;
      throw error;
    }
    if (fresh === undefined || !this.host.mounted) return;
    if (shown !== undefined && sameListing(shown, fresh)) return;
    this.show(fresh);
  }

  /** `show` draws a listing early: the fresh categories with kept languages, found before the network's. */
  private async readCategoriesThenLanguages(
    categoriesReply: Promise<ListReply<CategoryRecord>>,
    show: (listing: Listing) => void,
  ): Promise<Listing | undefined> {
    const categories = await categoriesReply;
    if (!this.host.mounted) return undefined;
    // With nothing kept on screen, the headers are drawn (without fold state) while the languages are out.
    if (this.categoriesLoad.phase !== 'done') this.categories = recordsOf(categories.records).reverse();
    const languagesRead = this.makeApi().languagesKeptFirst();
    void languagesRead.kept.then((kept) => {
      if (kept !== undefined) show({ categories, languages: kept });
    });
    const languages = await languagesRead.fresh;
    return { categories, languages };
  }

  /** Draws the categories with their languages as a first load does, in place of what was shown. */
  private show({ categories, languages }: Listing): void {
    const list = recordsOf(categories.records).reverse();
    // Their kept comics come into memory once the headers are drawn, for the first unfolding.
    const ids = list.map((category) => textForm(category.id));
    afterNextPaint(() => {
      const api = this.makeApi();
      for (const id of ids) api.readComicsAhead(id);
    });
    this.host.setState(() => {
      this.categories = list;
      this.languages = languages.records;
      this.categoriesLoad = DONE;
      list.push({ id: list.length, name: '' });
      this.listed(list.length, languages.records);
    });
    console.log(this.languages);
  }
}
