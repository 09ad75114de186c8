import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { WEB_SCREEN_PATHS as PATHS } from './webPaths';

/**
 * Browser history for the web build, so the browser's back button steps back through the
 * screens. Addresses carry no parameters: a reloaded page shows the home page, never a
 * screen rebuilt from values in the address.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Start: '', ComicsList: 'inicio', CarouselDemo: 'historieta' } },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return PATHS[route.name as keyof typeof PATHS] ?? '/';
  },
  getStateFromPath(path) {
    const name = path.split(/[?#]/)[0].replace(/\/+$/, '');
    const routes: PartialState<NavigationState<RootStackParamList>>['routes'] = [{ name: 'Start' }];
    if (name === PATHS.ComicsList || name === PATHS.CarouselDemo)
      routes.push({ name: 'ComicsList', params: { value: '2' } });
    return { routes, index: routes.length - 1 } as PartialState<NavigationState<RootStackParamList>>;
  },
};
