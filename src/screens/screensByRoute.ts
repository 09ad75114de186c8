import { laterScreen } from '../laterCode/laterScreen';
import { Start } from '../start/startScreen';

// Everything after the start screen comes in its own code (src/laterCode/fetchLaterCodeFirst.web.ts asks for it first).
const ComicsListScreen = laterScreen((module) => module.ComicsListScreen);
const ComicScreen = laterScreen(
  (module) => module.ComicScreen,
  ({ route }) => `comics/${route.params.id_comix}/vignette`,
);

/** The app's screens by route name, for the phones' navigator and the browser's stack alike. */
export const screens = { Start, ComicsList: ComicsListScreen, CarouselDemo: ComicScreen };
