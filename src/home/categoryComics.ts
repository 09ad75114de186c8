import type { CallApi, CategoryRecord, ComicRecord, ListReply } from '../api/api';
import { startLoader } from '../state/loader';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { recordsOf } from '../api/recordReaders';
import type { StateHost } from '../state/screenState';
import { textForm } from '../api/textForm';

/** Each category of the listing, folded or unfolded, with its comics once its first reply is in. */
export class CategoryComics {
  comicsByCategory: (false | ComicRecord[])[] = [];
  categoryExpanded: boolean[] = [];
  /** Per category index: its comics' last load, while it is unfolded. */
  comicsLoad: (LoadStatus | undefined)[] = [];
  /** Per category index: the body of the comics shown, and whether it is a kept reply. */
  private comicsShown: ({ body: string; kept: boolean } | undefined)[] = [];
  /** Bumped for each listing of categories drawn. */
  private listingNumber = 0;

  constructor(
    private readonly host: StateHost,
    private readonly makeApi: () => CallApi,
    private readonly categoryAt: (index: number) => CategoryRecord | undefined,
    /** A failure is shown: the page's retries take it up. */
    private readonly loadFailed: () => void,
  ) {}

  /** Within the drawing of a listing: every category folded; comics asked for the earlier one are dropped. */
  listed(categoryCount: number): void {
    this.listingNumber += 1;
    this.categoryExpanded = new Array<boolean>(categoryCount).fill(false);
    this.comicsByCategory = new Array<false>(categoryCount).fill(false);
    this.comicsLoad = [];
    this.comicsShown = [];
  }

  /**
   * Stores the first reply for a category; later replies for it are dropped, but for the
   * network's reply after a kept one, which replaces it when it differs.
   */
  async read(id: string, index: number): Promise<void> {
    const listing = this.listingNumber;
    const api = this.makeApi();
    this.host.setState(() => {
      this.comicsLoad[index] = WAITING;
    });
    // Kept comics already in memory are in the same drawing as the unfolding.
    const atHand = api.keptComicsAtHand(id);
    if (atHand !== undefined) this.show(index, atHand, true);
    const read = api.comixKeptFirst(id);
    const kept = atHand ?? (await read.kept);
    const keptShown = kept !== undefined && listing === this.listingNumber;
    if (keptShown && atHand === undefined) this.show(index, kept, true);
    let reply: ListReply<ComicRecord>;
    try {
      reply = await read.fresh;
    } catch (error) {
      if (keptShown || listing !== this.listingNumber) return;
      this.host.setState(() => {
        if (this.categoryExpanded[index]) this.comicsLoad[index] = failedWith(error);
      });
      this.loadFailed();
      throw error;
    }
    if (listing !== this.listingNumber) return;
    const shown = this.comicsShown[index];
    if (keptShown && shown?.body === reply.body) {
      shown.kept = false;
      return;
    }
    this.show(index, reply, false);
  }

  private show(index: number, reply: ListReply<ComicRecord>, kept: boolean): void {
    const comics = recordsOf(reply.records);
    this.host.setState(() => {
      this.comicsLoad[index] = DONE;
      const shown = this.comicsShown[index];
      const replacing = !kept && shown?.kept === true && shown.body !== reply.body;
      if (this.comicsByCategory[index] === false || replacing) {
        this.comicsByCategory[index] = comics;
        this.comicsShown[index] = { body: reply.body, kept };
        console.log(this.comicsByCategory);
      } else if (!kept && shown !== undefined) {
        shown.kept = false;
      }
    });
  }

  /** The header tap: fold, or unfold and ask for the category's comics again. */
  tap(index: number, id: string): void {
    if (index < 0 || index >= this.categoryExpanded.length) return;
    if (this.categoryExpanded[index]) {
      this.host.setState(() => {
        this.categoryExpanded[index] = false;
        this.comicsLoad[index] = undefined;
      });
      return;
    }
    startLoader(this.read(id, index));
    this.host.setState(() => {
      this.categoryExpanded[index] = true;
    });
  }

  /** The retry button of an unfolded category, or the connection back. */
  retry(index: number): void {
    if (!this.categoryExpanded[index] || !hasFailed(this.comicsLoad[index])) return;
    const category = this.categoryAt(index);
    if (category === undefined) return;
    startLoader(this.read(textForm(category.id), index));
  }

  /** Every unfolded category whose comics failed asks again. */
  retryAll(): void {
    this.comicsLoad.forEach((_status, index) => this.retry(index));
  }

  isExpanded(index: number): boolean {
    return this.categoryExpanded[index] === true;
  }

  hasComics(index: number): boolean {
    return Array.isArray(this.comicsByCategory[index]);
  }

  /** The comics shown under a category: none until its first reply is in. */
  comicsOf(index: number): ComicRecord[] {
    const comics = this.comicsByCategory[index];
    return Array.isArray(comics) ? comics : [];
  }
}
