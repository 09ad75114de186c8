/*
 * Drives the comics tab through the whole home page against a local server with canned replies.
 * Each test renders the page, waits for the category headers, unfolds one and looks at its cards.
 * Between them they cover header order, missing keys, the choice of image renderer, and the mode
 * and language that all cards share.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderHomePage, settle } from '../../test-support/app/homePage';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';

/**
 * Keyed by the exact request path. Category 2 has no icon, comic 32 has neither name, description
 * nor author, and comic 11's icon ends in capital SVG; each gap or spelling feeds a test below.
 */
const routes: Record<string, string> = {
  '/api/categories': JSON.stringify([
    { id: 1, name: 'Agua segura', icon: 'http://h/agua.svg' },
    { id: 2, name: 'Sin icono' },
    { id: 3, name: 'Dengue', icon: 'http://h/dengue.png' },
  ]),
  '/api/languages': JSON.stringify([{ name: 'Español' }, { name: 'Aymara' }]),
  '/api/comics/3': JSON.stringify([
    {
      id: 31,
      name: 'Mosquitos',
      description: 'Elimina el agua estancada.',
      author: 'Ministerio',
      icon: 'http://h/m.png',
    },
    { id: 32, icon: 'http://h/n.svg' },
  ]),
  '/api/comics/1': JSON.stringify([{ id: 11, name: 'Hervir el agua', icon: 'http://h/h.SVG' }]),
};
/**
 * A path not listed gets an empty JSON list, so other reads of the page still parse.
 */
const service = rawServerForTests((request) => ({ body: routes[request.url] ?? '[]' }));
quietConsoleLog();

/**
 * Reads the server's address when a test calls it, not while the module loads.
 */
const renderHome = () => renderHomePage(service.base);

describe('the comics tab', () => {
  it('shows the headers in reverse order and draws nothing for a category without icon', async () => {
    await renderHome();
    await screen.findByRole('button', { name: 'Agua segura' });
    // The page has other buttons too, so only category names are kept. 'Sin icono' is in the
    // filter so that a header drawn for it would fail the comparison.
    const headers = screen
      .getAllByRole('button')
      .filter((b) => ['Agua segura', 'Dengue', 'Sin icono'].includes(b.props.accessibilityLabel));
    // The reply's order is Agua segura, Sin icono, Dengue; reversed and without the one lacking an
    // icon, two remain.
    expect(headers.map((h) => h.props.accessibilityLabel)).toEqual(['Dengue', 'Agua segura']);
  });

  it('unfolding shows cards with empty texts where keys are missing, and the shared controls', async () => {
    const navigator = await renderHome();
    // The header exists only once the categories reply is in, hence the waiting query.
    fireEvent.press(await screen.findByRole('button', { name: 'Dengue' }));
    await settle();
    const cards = await screen.findAllByTestId('comic-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Mosquitos')).toBeTruthy();
    expect(within(cards[0]).getByText('Fuente: Ministerio')).toBeTruthy();
    // Comic 32 has no author, so the whole source line is left out, prefix included.
    expect(within(cards[1]).queryByText(/Fuente/)).toBeNull();
    // The option lets the query match a picture that is hidden from assistive technology.
    expect(within(cards[0]).getByTestId('network-image', { includeHiddenElements: true })).toBeTruthy();
    expect(within(cards[1]).getByTestId('svg-image', { includeHiddenElements: true })).toBeTruthy();

    // Pressed on the second card only; the loop then finds the change on both, since the mode
    // belongs to the page.
    fireEvent.press(within(cards[1]).getByRole('switch', { name: 'Modo automático' }));
    for (const card of screen.getAllByTestId('comic-card')) {
      expect(within(card).getByText('AUTOMÁTICO')).toBeTruthy();
      expect(within(card).getByRole('switch', { name: 'Modo automático' })).toBeChecked();
    }

    fireEvent.press(within(cards[0]).getByText('LEER'));
    // The numeric id 31 goes out as text, the language is the default as none was picked, and the
    // mode is the label just switched on.
    expect(navigator.push).toHaveBeenLastCalledWith('CarouselDemo', {
      idioma: 'Español',
      auto: 'AUTOMÁTICO',
      id_comix: '31',
      coverPage: 'http://h/m.png',
    });
  });

  // The suffix test is case-sensitive: `h.SVG` does not count as a vector drawing.
  it('an icon ending in capital SVG is drawn as a raster image', async () => {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Agua segura' }));
    await settle();
    const [card] = await screen.findAllByTestId('comic-card');
    expect(within(card).getByTestId('network-image', { includeHiddenElements: true })).toBeTruthy();
    expect(within(card).queryByTestId('svg-image', { includeHiddenElements: true })).toBeNull();
  });

  it('a language picked on one card shows on every card', async () => {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Dengue' }));
    await settle();
    const [first] = screen.getAllByLabelText('Idioma');
    fireEvent.press(first);
    // Takes the first matching option, then checks every card's chooser for the new name.
    fireEvent.press(screen.getAllByRole('option', { name: 'Aymara' })[0]);
    for (const chooser of screen.getAllByLabelText('Idioma')) expect(within(chooser).getByText('Aymara')).toBeTruthy();
  });
});
