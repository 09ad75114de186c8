import type { CategoryRecord, ComicRecord, JsonObject, LanguageRecord, PlaceRecord } from '../api/api';
import { CallApi } from '../api/api';
import { Completer } from '../core/completer';
import { AUTOMATICO, MANUAL } from '../core/modeLabel';
import { ScreenState } from '../core/screenState';

export interface HomeNavigator {
  goBack(): void;
  push(route: 'CarouselDemo', params: { idioma: string; auto: string; id_comix: string; coverPage: string }): void;
}

/** What the map view hands over when it is ready; camera moves act on it. */
export interface MapController {
  animateCamera(camera: { target: { lat: number; lon: number }; zoom: number; tilt: number; bearing: number }): void;
}

export type VideoRecord = JsonObject;
export interface VideoController {
  readonly videoId: string;
}
export type MapMarker = { id: string; title: string; latitude: number; longitude: number; snippet?: string };

export const TAB_INICIO = 0;
export const TAB_VIDEOS = 1;
export const TAB_REFERENCIAS = 2;
export const BANNER_EXPANDED = 200.0;

export interface HomeDependencies {
  navigator: HomeNavigator;
  makeApi?: () => CallApi;
}

export class _MySelectionListPageState extends ScreenState {
  mapControllerCompleter = new Completer<MapController>();
  screenWidth: number | undefined = undefined;
  bannerHeight = BANNER_EXPANDED;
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
  videoControllers: VideoController[] | undefined = undefined;
  places: PlaceRecord[] | undefined = undefined;
  placeLabels: string[] = [];
  placeIndex: number | undefined = undefined;
  selectedPlace = 'Selecciona';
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
  selectedDepartment = 'Selecciona';
  markers: MapMarker[] = [];

  protected readonly navigator: HomeNavigator;
  protected readonly makeApi: () => CallApi;

  constructor(
    deps: HomeDependencies,
    readonly value: string = '2',
  ) {
    super();
    this.navigator = deps.navigator;
    this.makeApi = deps.makeApi ?? (() => new CallApi());
  }

  /** Called at the start of every build, before the app bar reads the banner height. */
  beginBuild(screenWidth: number): void {
    this.screenWidth = screenWidth;
    this.bannerHeight = this.selectedTab === TAB_INICIO ? BANNER_EXPANDED : 0.0;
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
}
