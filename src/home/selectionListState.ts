import { Dimensions } from 'react-native';

import type { CategoryRecord, ComicRecord, LanguageRecord, ListReply, PlaceRecord } from '../api/api';
import { CallApi } from '../api/api';
import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { Completer } from '../state/completer';
import { startLoader } from '../state/loader';
import { afterNextPaint } from '../state/afterNextPaint';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { AUTOMATICO, MANUAL } from '../state/modeLabel';
import { objectOrEmpty, recordsOf } from '../api/recordReaders';
import { ScreenState } from '../state/screenState';
import { textForm } from '../api/textForm';
import type { LatLon, MapController, MapMarker } from '../map/mapTypes';
import type { YoutubePlayerController } from '../media/youtubeController';
import {
  detailsOf,
  doubleText,
  listText,
  markerFor,
  NO_CHOICE,
  placeCamera,
  placeLabelsOf,
  placePoint,
  type LocationDetails,
} from './referencesLogic';
import { builtInVideos, videoControllersFor, type VideoRecord } from './videosLogic';

export interface ComicsListNavigator {
  goBack(): void;
  push(route: 'CarouselDemo', params: { idioma: string; auto: string; id_comix: string; coverPage: string }): void;
}

export type { MapController, MapMarker } from '../map/mapTypes';
export type { VideoRecord } from './videosLogic';
export type VideoController = YoutubePlayerController;

export const TAB_INICIO = 0;
export const TAB_VIDEOS = 1;
export const TAB_REFERENCIAS = 2;
export const BANNER_EXPANDED = 200.0;

/** The categories with the languages they are shown with. */
interface Listing {
  categories: ListReply<CategoryRecord>;
  languages: ListReply<LanguageRecord>;
}

function sameListing(a: Listing, b: Listing): boolean {
  return a.categories.body === b.categories.body && a.languages.body === b.languages.body;
}

export interface ComicsListDependencies {
  navigator: ComicsListNavigator;
  makeApi?: () => CallApi;
  connection?: ConnectionState;
}

export class _MySelectionListPageState extends ScreenState {
  mapControllerCompleter = new Completer<MapController>();
  selectedTab = TAB_INICIO;
  languageIndex: number | undefined = undefined;
  selectedLanguage = 'Español';
  languageNames: string[] = [];
  categories: CategoryRecord[] | undefined = undefined;
  comicsByCategory: (false | ComicRecord[])[] = [];
  categoryExpanded: boolean[] = [];
  languages: LanguageRecord[] | undefined = undefined;
  videos: VideoRecord[] | undefined = undefined;
  automatic = false;
  modeLabel = MANUAL;
  videoControllers: YoutubePlayerController[] | undefined = undefined;
  places: PlaceRecord[] | undefined = undefined;
  placeLabels: string[] = [];
  placeIndex: number | undefined = undefined;
  selectedPlace = NO_CHOICE;
  placeRecords: PlaceRecord[] = [];
  departments = ['La Paz', 'Santa Cruz', 'Potosi', 'Chuquisaca', 'Oruro'];
  departmentCoordinates = [
    { lat: -16.5, lon: -68.1500015 },
    { lat: -17.8146, lon: -63.1561 },
    { lat: -19.5836105, lon: -65.7530594 },
    { lat: -19.0333195, lon: -65.2627411 },
    { lat: -17.9647, lon: -67.106 },
  ];
  departmentIndex: number | undefined = undefined;
  selectedDepartment = NO_CHOICE;
  markers: MapMarker[] = [];
  /** The comic whose cover is shown in the zoom dialog, if it is open. */
  zoomedComic: ComicRecord | undefined = undefined;
  /** The map view now on screen, if any; camera moves act on it. */
  mapOnScreen: MapController | undefined = undefined;
  private mapWaiters: ((controller: MapController) => void)[] = [];
  /** The detail dialog's texts while it is open. */
  locationDialog: LocationDetails | undefined = undefined;
  /** The categories and languages, loaded together at the start. */
  categoriesLoad: LoadStatus = WAITING;
  /** Per category index: its comics' last load, while it is unfolded. */
  comicsLoad: (LoadStatus | undefined)[] = [];
  /** Per category index: the body of the comics shown, and whether it is a kept reply. */
  private comicsShown: ({ body: string; kept: boolean } | undefined)[] = [];
  /** Bumped for each listing of categories drawn. */
  private listingNumber = 0;
  /** The kept listing drawn as the page was made, before any read. */
  private drawnFirst: Listing | undefined;
  /** The chosen department's places; undefined before a department is chosen. */
  placesLoad: LoadStatus | undefined = undefined;

  protected readonly navigator: ComicsListNavigator;
  protected readonly makeApi: () => CallApi;
  private readonly connectionState: ConnectionState;
  private stopWatching: RetryWatch | undefined;

  constructor(
    deps: ComicsListDependencies,
    readonly value: string = '2',
  ) {
    super();
    this.navigator = deps.navigator;
    this.makeApi = deps.makeApi ?? (() => new CallApi());
    this.connectionState = deps.connection ?? connection;
    // The videos are the app's own and waited for by nothing: there from the first drawing, not
    // drawn again after it as they would be from initState.
    startLoader(this.getYoutube());
    // So are the kept categories and languages already in memory.
    const api = this.makeApi();
    const categories = api.keptCategoriesAtHand();
    const languages = api.keptLanguagesAtHand();
    if (categories !== undefined && languages !== undefined) {
      this.drawnFirst = { categories, languages };
      this.showListing(this.drawnFirst);
    }
  }

  /** The window's width now; the page re-renders when it changes. */
  get screenWidth(): number {
    return Dimensions.get('window').width;
  }

  /** The banner shows on the comics tab only. */
  get bannerHeight(): number {
    return this.selectedTab === TAB_INICIO ? BANNER_EXPANDED : 0.0;
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.selectedTab = index;
    });
  }

  toggleSwitch(_reported?: boolean): void {
    if (!this.automatic) {
      this.setState(() => {
        this.automatic = true;
        this.modeLabel = AUTOMATICO;
      });
      console.log('Switch is ON');
    } else {
      this.setState(() => {
        this.automatic = false;
        this.modeLabel = MANUAL;
      });
      console.log('Switch is OFF');
    }
  }

  back(): void {
    this.navigator.goBack();
  }

  override initState(): void {
    startLoader(this.getJSONData());
    this.stopWatching = onReconnect(this.connectionState, () => this.retryFailed());
  }

  override dispose(): void {
    super.dispose();
    this.stopWatching?.();
  }

  /** The connection is back: every load that failed and is still wanted is made again. */
  retryFailed(): void {
    this.retryCategories();
    this.comicsLoad.forEach((_status, index) => this.retryComics(index));
    this.retryPlaces();
  }

  // Videos tab.

  /** Waits for nothing: both lists are set before it returns. */
  async getYoutube(): Promise<void> {
    this.setState(() => {
      this.videos = builtInVideos();
      this.videoControllers = videoControllersFor(this.videos);
    });
  }

  // References tab.

  /** Every new map view hands over its controller; the latest one is the one on screen. */
  mapCreated(controller: MapController): void {
    this.mapOnScreen = controller;
    this.mapControllerCompleter.complete(controller);
    const waiting = this.mapWaiters;
    this.mapWaiters = [];
    for (const resume of waiting) resume(controller);
  }

  mapGone(controller: MapController): void {
    if (this.mapOnScreen === controller) this.mapOnScreen = undefined;
  }

  pickDepartment(name: string): void {
    const index = this.departments.indexOf(name);
    if (index < 0) return;
    this.setState(() => {
      this.departmentIndex = index;
      this.selectedDepartment = name;
      const { lat, lon } = this.departmentCoordinates[index];
      startLoader(this._gotoLocation(lat, lon));
      startLoader(this.getJSONMaps(this.selectedDepartment));
    });
  }

  async getJSONMaps(department: string): Promise<void> {
    // A screen already waiting is not drawn again for it.
    if (this.placesLoad !== WAITING) {
      this.setState(() => {
        this.placesLoad = WAITING;
      });
    }
    let places: PlaceRecord[];
    try {
      places = await this.makeApi().getMaps(department);
    } catch (error) {
      // A failure for a department no longer chosen is not shown.
      if (department === this.selectedDepartment) {
        this.setState(() => {
          this.placesLoad = failedWith(error);
        });
        this.stopWatching?.failed();
      }
      throw error;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (department === this.selectedDepartment) this.placesLoad = DONE;
      this.places = places;
      const { labels, records } = placeLabelsOf(recordsOf(places));
      this.placeLabels.push(...labels);
      this.placeRecords.push(...records);
      const rule = '*'.repeat(47);
      console.log(rule);
      console.log(listText(this.placeLabels));
      console.log(rule);
    });
  }

  retryPlaces(): void {
    if (!hasFailed(this.placesLoad)) return;
    startLoader(this.getJSONMaps(this.selectedDepartment));
  }

  pickPlace(label: string): void {
    const index = this.placeLabels.indexOf(label);
    if (index < 0) return;
    this.setState(() => {
      this.placeIndex = index;
      this.selectedPlace = label;
    });
    const record = this.placeRecords[index];
    const point = placePoint(record);
    if (point) this.markPlace(record, point);
    this.openDetail(record);
  }

  private markPlace(record: PlaceRecord, point: LatLon): void {
    console.log('='.repeat(24));
    console.log(doubleText(point.lat));
    console.log(doubleText(point.lon));
    startLoader(this._gotoLocation(point.lat, point.lon));
    this.setState(() => {
      this.markers.push(markerFor(record, point));
    });
  }

  /** Waits for a map view, then moves the camera of the one on screen. */
  async _gotoLocation(latitude: number, longitude: number): Promise<void> {
    await this.mapControllerCompleter.future;
    const map = this.mapOnScreen ?? (await new Promise<MapController>((resume) => this.mapWaiters.push(resume)));
    if (!this.mounted) return;
    map.animateCamera(placeCamera(latitude, longitude));
  }

  /** The information button: the last picked place's details, or nothing before a pick. */
  pressDetail(): void {
    if (this.placeIndex === undefined) return;
    this.openDetail(this.placeRecords[this.placeIndex]);
  }

  private openDetail(record: PlaceRecord): void {
    const d = detailsOf(record);
    this._showDialogLocation(d.department, d.name, d.location, d.telephone, d.macrodistrict, d.zone, d.obs, d.category);
  }

  _showDialogLocation(
    department: string,
    name: string,
    location: string,
    telephone: string,
    macrodistrict: string,
    zone: string,
    obs: string,
    category: string,
  ): void {
    this.setState(() => {
      this.locationDialog = { department, name, location, telephone, macrodistrict, zone, obs, category };
    });
  }

  closeDialogLocation(): void {
    this.setState(() => {
      this.locationDialog = undefined;
    });
  }

  /** Categories, then languages; the per-category entries come with the languages. */
  async getJSONData(): Promise<void> {
    // A screen already waiting, or showing the kept listing, is not drawn again for it.
    if (this.drawnFirst === undefined && this.categoriesLoad !== WAITING) {
      this.setState(() => {
        this.categoriesLoad = WAITING;
      });
    }
    try {
      await this.loadCategoriesAndLanguages();
    } catch (error) {
      this.setState(() => {
        // Categories without their languages have no fold state: none is shown until both are in.
        this.categories = undefined;
        this.categoriesLoad = failedWith(error);
      });
      this.stopWatching?.failed();
      throw error;
    }
  }

  /**
   * The kept categories and languages are drawn at once when both are kept; the requests go as
   * they always have, the languages once the categories are in, and their replies replace the
   * kept ones only when either differs.
   */
  private async loadCategoriesAndLanguages(): Promise<void> {
    const api = this.makeApi();
    const categoriesRead = api.categoriesKeptFirst();
    let shown = this.drawnFirst;
    this.drawnFirst = undefined;
    const show = (listing: Listing) => {
      if (shown !== undefined || !this.mounted) return;
      shown = listing;
      this.showListing(listing);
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
    if (fresh === undefined || !this.mounted) return;
    if (shown !== undefined && sameListing(shown, fresh)) return;
    this.showListing(fresh);
  }

  /** `show` draws a listing early: the fresh categories with kept languages, found before the network's. */
  private async readCategoriesThenLanguages(
    categoriesReply: Promise<ListReply<CategoryRecord>>,
    show: (listing: Listing) => void,
  ): Promise<Listing | undefined> {
    const categories = await categoriesReply;
    if (!this.mounted) return undefined;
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
  private showListing({ categories, languages }: Listing): void {
    const list = recordsOf(categories.records).reverse();
    // Their kept comics come into memory once the headers are drawn, for the first unfolding.
    const ids = list.map((category) => textForm(category.id));
    afterNextPaint(() => {
      const api = this.makeApi();
      for (const id of ids) api.readComicsAhead(id);
    });
    this.setState(() => {
      this.clearListing();
      this.categories = list;
      this.languages = languages.records;
      this.categoriesLoad = DONE;
      list.push({ id: list.length, name: '' });
      for (let i = 0; i < list.length; i++) {
        this.categoryExpanded.push(false);
        this.comicsByCategory.push(false);
      }
      for (const language of languages.records) this.languageNames.push(textForm(objectOrEmpty(language).name));
      // A language the reader chose from the kept list stays chosen while the new list offers it.
      if (this.languageIndex !== undefined) {
        this.languageIndex = this.languageNames.indexOf(this.selectedLanguage);
        if (this.languageIndex < 0) {
          this.languageIndex = undefined;
          this.selectedLanguage = 'Español';
        }
      }
    });
    console.log(this.languages);
  }

  /** A later listing starts with every category folded; comics asked for the earlier one are dropped. */
  private clearListing(): void {
    this.listingNumber += 1;
    this.categories = undefined;
    this.languages = undefined;
    this.categoryExpanded = [];
    this.comicsByCategory = [];
    this.comicsLoad = [];
    this.comicsShown = [];
    this.languageNames = [];
  }

  retryCategories(): void {
    if (!hasFailed(this.categoriesLoad)) return;
    startLoader(this.getJSONData());
  }

  /**
   * Stores the first reply for a category; later replies for it are dropped, but for the
   * network's reply after a kept one, which replaces it when it differs.
   */
  async getJSONComix(id: string, index: number): Promise<void> {
    const listing = this.listingNumber;
    const api = this.makeApi();
    this.setState(() => {
      this.comicsLoad[index] = WAITING;
    });
    // Kept comics already in memory are in the same drawing as the unfolding.
    const atHand = api.keptComicsAtHand(id);
    if (atHand !== undefined) this.showComics(index, atHand, true);
    const read = api.comixKeptFirst(id);
    const kept = atHand ?? (await read.kept);
    const keptShown = kept !== undefined && listing === this.listingNumber;
    if (keptShown && atHand === undefined) this.showComics(index, kept, true);
    let reply: ListReply<ComicRecord>;
    try {
      reply = await read.fresh;
    } catch (error) {
      if (keptShown || listing !== this.listingNumber) return;
      this.setState(() => {
        if (this.categoryExpanded[index]) this.comicsLoad[index] = failedWith(error);
      });
      this.stopWatching?.failed();
      throw error;
    }
    if (listing !== this.listingNumber) return;
    const shown = this.comicsShown[index];
    if (keptShown && shown?.body === reply.body) {
      shown.kept = false;
      return;
    }
    this.showComics(index, reply, false);
  }

  private showComics(index: number, reply: ListReply<ComicRecord>, kept: boolean): void {
    const comics = recordsOf(reply.records);
    this.setState(() => {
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
  tapCategory(index: number, id: string): void {
    if (index < 0 || index >= this.categoryExpanded.length) return;
    if (this.categoryExpanded[index]) {
      this.setState(() => {
        this.categoryExpanded[index] = false;
        this.comicsLoad[index] = undefined;
      });
      return;
    }
    startLoader(this.getJSONComix(id, index));
    this.setState(() => {
      this.categoryExpanded[index] = true;
    });
  }

  /** The retry button of an unfolded category, or the connection back. */
  retryComics(index: number): void {
    if (!this.categoryExpanded[index] || !hasFailed(this.comicsLoad[index])) return;
    const category = this.categories?.[index];
    if (category === undefined) return;
    startLoader(this.getJSONComix(textForm(category.id), index));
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

  pickLanguage(name: string): void {
    this.setState(() => {
      this.languageIndex = this.languageNames.indexOf(name);
      this.selectedLanguage = name;
    });
  }

  /** The card's "LEER": the reader gets the values current right now. */
  readComic(comic: ComicRecord): void {
    this.navigator.push('CarouselDemo', {
      idioma: this.selectedLanguage,
      auto: this.modeLabel,
      id_comix: textForm(comic.id),
      coverPage: textForm(comic.icon),
    });
  }

  _zoomAll(comic: ComicRecord): void {
    this.setState(() => {
      this.zoomedComic = comic;
    });
    console.log(this.categoryExpanded);
  }

  closeZoom(): void {
    this.setState(() => {
      this.zoomedComic = undefined;
    });
  }
}
