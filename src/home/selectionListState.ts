import { Dimensions } from 'react-native';

import type { CategoryRecord, ComicRecord, LanguageRecord, PlaceRecord } from '../api/api';
import { CallApi } from '../api/api';
import type { Completer } from '../state/completer';
import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { startLoader } from '../state/loader';
import type { LoadStatus } from '../state/loadStatus';
import { ScreenState } from '../state/screenState';
import { textForm } from '../api/textForm';
import type { MapController, MapMarker } from '../map/mapTypes';
import type { YoutubePlayerController } from '../media/youtubeController';
import { CarePlaces } from './carePlaces';
import { CategoryComics } from './categoryComics';
import { CategoryListing } from './categoryListing';
import { LanguageChoice } from './languageChoice';
import { MapCamera } from './mapCamera';
import { ModeChoice } from './modeChoice';
import type { LocationDetails } from './referencesLogic';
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

export interface ComicsListDependencies {
  navigator: ComicsListNavigator;
  makeApi?: () => CallApi;
  connection?: ConnectionState;
}

/**
 * The home page: one state for its three tabs, made of parts by concern (the listing of
 * categories, their comics, the language and the mode the reader chose, the care places and
 * the map's camera). The parts share this screen's setState, so any change draws it once; the
 * tabs, the videos and the cover's zoom are small enough to stay here.
 */
export class _MySelectionListPageState extends ScreenState {
  selectedTab = TAB_INICIO;
  videos: VideoRecord[] | undefined = undefined;
  videoControllers: YoutubePlayerController[] | undefined = undefined;
  /** The comic whose cover is shown in the zoom dialog, if it is open. */
  zoomedComic: ComicRecord | undefined = undefined;

  protected readonly navigator: ComicsListNavigator;
  protected readonly makeApi: () => CallApi;
  private readonly listing: CategoryListing;
  private readonly comics: CategoryComics;
  private readonly language: LanguageChoice;
  private readonly modeChoice: ModeChoice;
  private readonly camera: MapCamera;
  private readonly carePlaces: CarePlaces;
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
    const loadFailed = () => this.stopWatching?.failed();
    this.language = new LanguageChoice(this);
    this.modeChoice = new ModeChoice(this);
    this.comics = new CategoryComics(this, this.makeApi, (index) => this.categories?.[index], loadFailed);
    this.listing = new CategoryListing(
      this,
      this.makeApi,
      (categoryCount, languages) => {
        this.comics.listed(categoryCount);
        this.language.listed(languages);
      },
      loadFailed,
    );
    this.camera = new MapCamera(this);
    this.carePlaces = new CarePlaces(this, this.makeApi, this.camera, loadFailed);
    // The videos are the app's own and waited for by nothing: there from the first drawing, not
    // drawn again after it as they would be from initState.
    startLoader(this.getYoutube());
    // So are the kept categories and languages already in memory.
    this.listing.drawKeptAtHand();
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
    this.modeChoice.toggle();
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
    this.comics.retryAll();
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

  mapCreated(controller: MapController): void {
    this.camera.created(controller);
  }

  mapGone(controller: MapController): void {
    this.camera.gone(controller);
  }

  _gotoLocation(latitude: number, longitude: number): Promise<void> {
    return this.camera.goTo(latitude, longitude);
  }

  pickDepartment(name: string): void {
    this.carePlaces.pickDepartment(name);
  }

  getJSONMaps(department: string): Promise<void> {
    return this.carePlaces.read(department);
  }

  retryPlaces(): void {
    this.carePlaces.retry();
  }

  pickPlace(label: string): void {
    this.carePlaces.pickPlace(label);
  }

  pressDetail(): void {
    this.carePlaces.pressDetail();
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
    this.carePlaces.showDetail({ department, name, location, telephone, macrodistrict, zone, obs, category });
  }

  closeDialogLocation(): void {
    this.carePlaces.closeDetail();
  }

  // Comics tab.

  getJSONData(): Promise<void> {
    return this.listing.read();
  }

  retryCategories(): void {
    this.listing.retry();
  }

  getJSONComix(id: string, index: number): Promise<void> {
    return this.comics.read(id, index);
  }

  tapCategory(index: number, id: string): void {
    this.comics.tap(index, id);
  }

  retryComics(index: number): void {
    this.comics.retry(index);
  }

  isExpanded(index: number): boolean {
    return this.comics.isExpanded(index);
  }

  hasComics(index: number): boolean {
    return this.comics.hasComics(index);
  }

  comicsOf(index: number): ComicRecord[] {
    return this.comics.comicsOf(index);
  }

  pickLanguage(name: string): void {
    this.language.pick(name);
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

  // Read by the page's views.
  get categories(): CategoryRecord[] | undefined {
    return this.listing.categories;
  }
  get languages(): LanguageRecord[] | undefined {
    return this.listing.languages;
  }
  /** The categories and languages, loaded together at the start. */
  get categoriesLoad(): LoadStatus {
    return this.listing.categoriesLoad;
  }
  get comicsByCategory(): (false | ComicRecord[])[] {
    return this.comics.comicsByCategory;
  }
  get categoryExpanded(): boolean[] {
    return this.comics.categoryExpanded;
  }
  /** Per category index: its comics' last load, while it is unfolded. */
  get comicsLoad(): (LoadStatus | undefined)[] {
    return this.comics.comicsLoad;
  }
  get languageIndex(): number | undefined {
    return this.language.languageIndex;
  }
  get selectedLanguage(): string {
    return this.language.selectedLanguage;
  }
  get languageNames(): string[] {
    return this.language.languageNames;
  }
  get automatic(): boolean {
    return this.modeChoice.automatic;
  }
  get modeLabel(): string {
    return this.modeChoice.modeLabel;
  }
  get mapControllerCompleter(): Completer<MapController> {
    return this.camera.completer;
  }
  /** The map view now on screen, if any; camera moves act on it. */
  get mapOnScreen(): MapController | undefined {
    return this.camera.onScreen;
  }
  get departments(): string[] {
    return this.carePlaces.departments;
  }
  get departmentCoordinates(): { lat: number; lon: number }[] {
    return this.carePlaces.departmentCoordinates;
  }
  get departmentIndex(): number | undefined {
    return this.carePlaces.departmentIndex;
  }
  get selectedDepartment(): string {
    return this.carePlaces.selectedDepartment;
  }
  get places(): PlaceRecord[] | undefined {
    return this.carePlaces.places;
  }
  get placeLabels(): string[] {
    return this.carePlaces.placeLabels;
  }
  get placeIndex(): number | undefined {
    return this.carePlaces.placeIndex;
  }
  get selectedPlace(): string {
    return this.carePlaces.selectedPlace;
  }
  get placeRecords(): PlaceRecord[] {
    return this.carePlaces.placeRecords;
  }
  get markers(): MapMarker[] {
    return this.carePlaces.markers;
  }
  /** The chosen department's places; undefined before a department is chosen. */
  get placesLoad(): LoadStatus | undefined {
    return this.carePlaces.placesLoad;
  }
  /** The detail dialog's texts while it is open. */
  get locationDialog(): LocationDetails | undefined {
    return this.carePlaces.locationDialog;
  }
}
