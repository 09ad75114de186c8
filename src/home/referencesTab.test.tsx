import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ContentServiceProcess } from '../../test-support/contentServiceProcess';
import { renderHomePage, settle } from '../../test-support/app/homePage';
import { RawServer } from '../../test-support/app/rawServer';
import { pressTab } from '../../test-support/app/pressTab';

// The tab as a build with a Google key shows it: the map stand-in that records camera moves as props.
jest.mock('expo-constants', () => {
  // The real module may carry its object under default or be the object itself; the fallback
  // handles both shapes before the config is extended.
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const expoConfig = { ...constants.expoConfig, extra: { ...constants.expoConfig?.extra, googleMapsKey: true } };
  // Marking the result as an ES module makes a default import receive the patched constants, while
  // the spread keeps the other exports.
  return { __esModule: true, ...actual, default: { ...constants, expoConfig } };
});

/**
 * Each row is a case of its own: no name or location, decimal commas with a numeric telephone, a
 * complete record, no coordinates, and a latitude that is not wholly a number.
 */
const laPaz = [
  { departament: 'La Paz', name: '', location: '', latitude: '-16.5', longitude: '-68.1' },
  {
    departament: 'La Paz',
    name: 'Posta Achumani',
    location: '',
    latitude: '-16,5251',
    longitude: '-68,0703',
    telephone: 2771234,
  },
  {
    departament: 'La Paz',
    name: 'Hospital Arco Iris',
    location: 'Villa Fátima',
    latitude: '-16.5251',
    longitude: '-68.0703',
    telephone: '2-2224',
    macrodistrict: 'Periférica',
    zone: 'Villa Fátima',
    obs: 'Urgencias 24 h',
    category: 'Segundo nivel',
  },
  { departament: 'La Paz', name: 'Centro sin mapa', location: 'El Alto', telephone: '' },
  { departament: 'La Paz', name: 'Mal escrito', location: 'Coordenadas rotas', latitude: '-16.5x', longitude: '-68.1' },
];
/**
 * A label is the row's position in the reply plus its location, or its name when the location is
 * empty. The first row has neither, so it gives no option, yet it still uses up number 1.
 */
const LABELS = ['2. Posta Achumani', '3. Villa Fátima', '4. El Alto', '5. Coordenadas rotas'];
/**
 * Written out rather than imported from the logic module, so a change to that constant makes these
 * tests fail.
 */
const INITIAL = {
  center: { latitude: -16.2901535, longitude: -63.5886536 },
  zoom: 12,
  pitch: 0,
  heading: 0,
  altitude: 0,
};

let service: ContentServiceProcess;
// The process is started once and shared, and the hook gets 30 seconds to bring it up.
beforeAll(async () => {
  service = await ContentServiceProcess.start(laPaz);
}, 30_000);
afterAll(() => service.stop());
let requested: string[];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  requested = [];
  // The real function must be taken before the spy is installed; otherwise the mock would call
  // itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    requested.push(String(input));
    return realFetch(input, init);
  });
});
// Restoring puts the real fetch back, so the next beforeEach does not wrap a spy left by the
// previous test.
afterEach(() => jest.restoreAllMocks());

/**
 * The default base is evaluated at each call, so it is read after beforeAll has set the service.
 */
async function openReferences(base = service.base) {
  await renderHomePage(base);
  pressTab('Referencias');
  await settle(300);
}

/**
 * The first press opens the chooser's list, since the option can only be found once it is drawn;
 * the wait then covers the request or camera move that the pick starts.
 */
async function pick(chooser: string, item: string) {
  fireEvent.press(screen.getByLabelText(chooser));
  fireEvent.press(screen.getByRole('option', { name: item }));
  await settle(300);
}

const map = () => screen.getByTestId('map-view');
/**
 * Gives undefined while the map has not been moved yet.
 */
const lastMove = () => map().props.cameraMoves.at(-1)?.camera;
const markers = () => screen.queryAllByTestId('map-marker').map((m) => [m.props.identifier, m.props.coordinate]);
/**
 * Joins all the texts of a row into one string, so a label and its value compare as "Teléfono :
 * 2771234" however they are split into elements.
 */
const dialogRows = () =>
  screen.getAllByTestId('location-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * Fails at once if no dialog is open. The dialog is found by its department label, so this helper
 * works only after picking La Paz.
 */
async function closeDialog() {
  await act(async () => screen.getByTestId('location-dialog'));
  // The Escape key and the back key both reach the dialog as a request to close.
  fireEvent(screen.UNSAFE_getByProps({ 'aria-label': 'La Paz', transparent: true }), 'requestClose');
}

describe('choosing a department', () => {
  it('La Paz flies the camera there, asks for its places and shows the place chooser', async () => {
    await openReferences();
    expect(map().props.initialCamera).toEqual(INITIAL);
    expect(within(screen.getByLabelText('Departamento')).getByText('Selecciona')).toBeTruthy();
    await pick('Departamento', 'La Paz');

    // The target is the department's own point, longitude -68.1500015, and not the -68.1 of the
    // first place in the reply.
    expect(lastMove()).toEqual({
      center: { latitude: -16.5, longitude: -68.1500015 },
      zoom: 15,
      pitch: 50,
      heading: 45,
      altitude: 0,
    });
    // Exactly one places request goes out, with the space in the name encoded as %20.
    expect(requested.filter((url) => url.includes('/places/'))).toEqual([service.base + 'places/La%20Paz']);
    expect(screen.queryByLabelText('Departamento')).toBeNull();
    expect(screen.getByText('Seleccione la ubicación :')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Centro de salud'));
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual(LABELS);
  });

  it('a failed places request leaves "Selecciona" and a chooser that cannot be opened', async () => {
    // Only the places request fails; the page's other loads get an empty list, so the failure
    // under test stands alone.
    const failing = new RawServer((request) =>
      request.url.startsWith('/api/places/')
        ? { status: 500, body: '<html>error</html>', contentType: 'text/html' }
        : { body: '[]' },
    );
    const base = await failing.start();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openReferences(base);
      await pick('Departamento', 'Potosi');
      expect(failing.requests.map((r) => r.url)).toContain('/api/places/Potosi');
      const chooser = screen.getByLabelText('Centro de salud');
      expect(within(chooser).getByText('Selecciona')).toBeTruthy();
      expect(chooser).toBeDisabled();
      // Pressing anyway shows that the disabled state really blocks opening and is not just
      // announced.
      fireEvent.press(chooser);
      expect(screen.queryAllByRole('option')).toEqual([]);
      expect(screen.queryByLabelText('Departamento')).toBeNull();
    } finally {
      await failing.stop();
    }
  });
});

describe('choosing a place', () => {
  it('sets a marker, moves there and shows the seven rows; a numeric telephone shows its digits', async () => {
    await openReferences();
    await pick('Departamento', 'La Paz');
    await pick('Centro de salud', '2. Posta Achumani');

    // The text "-16,5251" has become the number -16.5251, and the marker is identified by the
    // place's name, not by its numbered label.
    expect(markers()).toEqual([['Posta Achumani', { latitude: -16.5251, longitude: -68.0703 }]]);
    expect(lastMove()).toMatchObject({
      center: { latitude: -16.5251, longitude: -68.0703 },
      zoom: 15,
      pitch: 50,
      heading: 45,
    });
    expect(within(screen.getByTestId('location-dialog')).getByText('La Paz')).toBeTruthy();
    // Fields absent from the record read "null", while the location, present but empty, stays
    // empty.
    expect(dialogRows()).toEqual([
      'Nombre : Posta Achumani',
      'Ubicación : ',
      'Teléfono : 2771234',
      'Macrodistrito : null',
      'Zona : null',
      'Observaciones : null',
      'Categoría : null',
    ]);
    expect(screen.getByLabelText('Centro de salud')).toHaveTextContent(/^2\. Posta Achumani/);
  });

  it('a decimal comma gives the same point as a point, and the same place twice gives two markers', async () => {
    await openReferences();
    await pick('Departamento', 'La Paz');
    await pick('Centro de salud', '2. Posta Achumani');
    await pick('Centro de salud', '3. Villa Fátima');
    await pick('Centro de salud', '3. Villa Fátima');
    const point = { latitude: -16.5251, longitude: -68.0703 };
    expect(markers()).toEqual([
      ['Posta Achumani', point],
      ['Hospital Arco Iris', point],
      ['Hospital Arco Iris', point],
    ]);
  });

  // The first label has no coordinates and the second has "-16.5x". Reading just the leading
  // number would accept that as -16.5 and set a marker, so the whole text has to be numeric.
  it.each(['4. El Alto', '5. Coordenadas rotas'])('%s opens the dialog without a marker or a move', async (label) => {
    await openReferences();
    await pick('Departamento', 'La Paz');
    // Counted after the department's own move, so the later comparison concerns the place pick
    // alone.
    const moves = map().props.cameraMoves.length;
    await pick('Centro de salud', label);
    expect(markers()).toEqual([]);
    expect(map().props.cameraMoves).toHaveLength(moves);
    expect(screen.getByTestId('location-dialog')).toBeTruthy();
    expect(dialogRows()[0]).toBe(label === '4. El Alto' ? 'Nombre : Centro sin mapa' : 'Nombre : Mal escrito');
  });
});

describe('the information button', () => {
  it('does nothing before a pick and reopens the last picked place after', async () => {
    await openReferences();
    fireEvent.press(screen.getByLabelText('Detalles del centro'));
    await settle(300);
    expect(screen.queryByTestId('location-dialog')).toBeNull();

    await pick('Departamento', 'La Paz');
    // A department alone is not enough: the button needs a picked place.
    fireEvent.press(screen.getByLabelText('Detalles del centro'));
    await settle(300);
    expect(screen.queryByTestId('location-dialog')).toBeNull();

    await pick('Centro de salud', '2. Posta Achumani');
    await pick('Centro de salud', '3. Villa Fátima');
    await closeDialog();
    await settle(300);
    expect(screen.queryByTestId('location-dialog')).toBeNull();
    fireEvent.press(screen.getByLabelText('Detalles del centro'));
    await settle(300);
    expect(dialogRows()).toContain('Nombre : Hospital Arco Iris');
    expect(dialogRows()).toContain('Teléfono : 2-2224');
  });
});

describe('leaving the tab and coming back', () => {
  it('the new map starts at the initial camera with every marker, and moves act on it', async () => {
    await openReferences();
    await pick('Departamento', 'La Paz');
    await pick('Centro de salud', '2. Posta Achumani');
    await closeDialog();
    pressTab('Videos');
    await settle(300);
    // Leaving the tab removes the map view, so its camera position goes with it, while markers and
    // choices live in the page state.
    expect(screen.queryByTestId('map-view')).toBeNull();

    pressTab('Referencias');
    await settle(300);
    expect(map().props.initialCamera).toEqual(INITIAL);
    expect(map().props.cameraMoves).toEqual([]);
    expect(markers()).toEqual([['Posta Achumani', { latitude: -16.5251, longitude: -68.0703 }]]);
    expect(screen.getByLabelText('Centro de salud')).toHaveTextContent(/^2\. Posta Achumani/);

    await pick('Centro de salud', '3. Villa Fátima');
    // The single move proves that the pick reached the new map's controller and not the one that
    // went away.
    expect(map().props.cameraMoves).toHaveLength(1);
    expect(markers()).toHaveLength(2);
  });
});
