import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderHomePage, settle } from '../../test-support/app/homePage';
import { pressTab } from '../../test-support/app/pressTab';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { youtubeReach } from '../media/youtubePlayer';

const service = rawServerForTests((request) => ({
  body: request.url === '/api/languages' ? JSON.stringify([{ name: 'Español' }, { name: 'Aymara' }]) : '[]',
}));
quietConsoleLog();

// YouTube cannot be reached from here: a stand-in answers whether it can, and counts the questions.
let youtubeAnswers = true;
let youtubeAsked = 0;
beforeEach(() => {
  youtubeAnswers = true;
  youtubeAsked = 0;
  youtubeReach.probe = async () => {
    youtubeAsked += 1;
    return youtubeAnswers;
  };
});

async function openVideos() {
  await renderHomePage(service.base);
  pressTab('Videos');
  await settle();
}

/** What each player's page was handed by the player library: its settings travel in the address. */
function playerSettings() {
  return screen.getAllByTestId('webview').map((view) => {
    const address: string = view.props.source.uri;
    return JSON.parse(decodeURI(address.slice(address.indexOf('?data=') + 6)));
  });
}

const IDS = ['8pP9MI10hgE', 'su7KrrYVkSo', 'Wm3vTq7Lpz2'];

describe('the videos tab', () => {
  it('shows the three built-in videos in order, with badge, source and description, and no title', async () => {
    await openVideos();
    const cards = screen.getAllByTestId('video-card');
    expect(cards).toHaveLength(3);
    const texts = cards.map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );
    expect(texts).toEqual([
      ['Aymara', 'Fuente: SEDES La Paz', 'MEDIDAS PREVENTIVAS (CORONAVIRUS)'],
      ['Español', 'Fuente: Curiosamente', '¿Qué medidas debemos tomar para enfrentarnos al coronavirus VINTORA?'],
      ['Español', 'Fuente: Tamurel', 'Cuento para niños sobre el Vintora'],
    ]);
    expect(screen.queryByText('Vintora')).toBeNull();
  });

  it('gives each player its own video with captions in English, controls, no loop and full screen', async () => {
    await openVideos();
    const settings = playerSettings();
    expect(settings.map((s) => s.videoId_s)).toEqual(IDS);
    for (const s of settings) {
      expect(s).toMatchObject({
        cc_lang_pref_s: 'en',
        showClosedCaptions_s: 1,
        controls_s: 1,
        loop_s: 0,
        preventFullScreen_s: 1,
      });
    }
    for (const view of screen.getAllByTestId('webview')) {
      expect(view.props.allowsFullscreenVideo).toBe(true);
      expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
    }
  });

  it('no player starts or unmutes by itself once its page is ready', async () => {
    await openVideos();
    for (const view of screen.getAllByTestId('webview')) {
      fireEvent(view, 'message', { nativeEvent: { data: JSON.stringify({ eventType: 'playerReady' }) } });
    }
    await settle();
    for (const view of screen.getAllByTestId('webview')) {
      const sent = (view.props.sent as string[]).map((message) => JSON.parse(message).eventName);
      expect(sent).toContain('pauseVideo');
      expect(sent).not.toContain('playVideo');
      expect(sent).not.toContain('muteVideo');
    }
  });

  it('leaving the tab removes the players; coming back builds them again for the same videos', async () => {
    await openVideos();
    pressTab('Inicio');
    await settle();
    expect(screen.queryAllByTestId('webview')).toEqual([]);

    pressTab('Videos');
    await settle();
    expect(playerSettings().map((s) => s.videoId_s)).toEqual(IDS);
    expect(screen.getAllByTestId('video-card')).toHaveLength(3);
  });

  it("without YouTube each player's place says the video needs a connection, the captions stay, and the players come back by themselves", async () => {
    youtubeAnswers = false;
    await openVideos();
    await waitFor(() => expect(screen.getAllByText('Este video necesita conexión a internet')).toHaveLength(3));
    expect(screen.queryAllByTestId('webview')).toHaveLength(0);
    expect(screen.getByText('Fuente: SEDES La Paz')).toBeTruthy();
    expect(screen.getByText('MEDIDAS PREVENTIVAS (CORONAVIRUS)')).toBeTruthy();
    const askedWhileAway = youtubeAsked;
    youtubeAnswers = true;
    // No event, no tap: the backoff's first step (about 2 s) asks again.
    await waitFor(() => expect(screen.getAllByTestId('webview')).toHaveLength(3), { timeout: 6000 });
    expect(youtubeAsked).toBe(askedWhileAway + 1);
    expect(screen.queryAllByText('Este video necesita conexión a internet')).toHaveLength(0);
    expect(playerSettings().map((s) => s.videoId_s)).toEqual(IDS);
  });
});
