import type { CallApi, PlaceRecord } from '../api/api';
import { startLoader } from '../state/loader';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import { recordsOf } from '../api/recordReaders';
import type { StateHost } from '../state/screenState';
import type { LatLon, MapMarker } from '../map/mapTypes';
import type { MapCamera } from './mapCamera';
import {
  detailsOf,
  doubleText,
  listText,
  markerFor,
  NO_CHOICE,
  placeLabelsOf,
  placePoint,
  type LocationDetails,
} from './referencesLogic';

/**
 * The references tab: a department, then one of its care places, shown on the map with a
 * marker and in a dialog of its details.
 */
export class CarePlaces {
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
  places: PlaceRecord[] | undefined = undefined;
  placeLabels: string[] = [];
  placeIndex: number | undefined = undefined;
  selectedPlace = NO_CHOICE;
  placeRecords: PlaceRecord[] = [];
  markers: MapMarker[] = [];
  /** The chosen department's places; undefined before a department is chosen. */
  placesLoad: LoadStatus | undefined = undefined;
  /** The detail dialog's texts while it is open. */
  locationDialog: LocationDetails | undefined = undefined;

  constructor(
    private readonly host: StateHost,
    private readonly makeApi: () => CallApi,
    private readonly camera: MapCamera,
    /** A failure is shown: the page's retries take it up. */
    private readonly loadFailed: () => void,
  ) {}

  pickDepartment(name: string): void {
    const index = this.departments.indexOf(name);
    if (index < 0) return;
    this.host.setState(() => {
      this.departmentIndex = index;
      this.selectedDepartment = name;
      const { lat, lon } = this.departmentCoordinates[index];
      startLoader(this.camera.goTo(lat, lon));
      startLoader(this.read(this.selectedDepartment));
    });
  }

  async read(department: string): Promise<void> {
    // A screen already waiting is not drawn again for it.
    if (this.placesLoad !== WAITING) {
      this.host.setState(() => {
        this.placesLoad = WAITING;
      });
    }
    let places: PlaceRecord[];
    try {
      places = await this.makeApi().getMaps(department);
    } catch (error) {
      // A failure for a department no longer chosen is not shown.
      if (department === this.selectedDepartment) {
        this.host.setState(() => {
          this.placesLoad = failedWith(error);
        });
        this.loadFailed();
      }
      throw error;
    }
    if (!this.host.mounted) return;
    this.host.setState(() => {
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

  retry(): void {
    if (!hasFailed(this.placesLoad)) return;
    startLoader(this.read(this.selectedDepartment));
  }

  pickPlace(label: string): void {
    const index = this.placeLabels.indexOf(label);
    if (index < 0) return;
    this.host.setState(() => {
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
    startLoader(this.camera.goTo(point.lat, point.lon));
    this.host.setState(() => {
      this.markers.push(markerFor(record, point));
    });
  }

  /** The information button: the last picked place's details, or nothing before a pick. */
  pressDetail(): void {
    if (this.placeIndex === undefined) return;
    this.openDetail(this.placeRecords[this.placeIndex]);
  }

  private openDetail(record: PlaceRecord): void {
    this.showDetail(detailsOf(record));
  }

  showDetail(details: LocationDetails): void {
    this.host.setState(() => {
      this.locationDialog = details;
    });
  }

  closeDetail(): void {
    this.host.setState(() => {
      this.locationDialog = undefined;
    });
  }
}
