import type { RootStackParamList } from './routeParams';
import { WEB_SCREEN_PATHS } from './webPaths';

export type ScreenName = keyof RootStackParamList;

/** A screen on the stack, as the address and the browser's history keep it. */
export interface RouteEntry<Name extends ScreenName = ScreenName> {
  name: Name;
  params: RootStackParamList[Name];
}

export function pathOf(name: ScreenName): string {
  return WEB_SCREEN_PATHS[name];
}

/**
 * The screens a load or a reload opens. Addresses carry no parameters: a later address opens the
 * home page, never a screen rebuilt from values in the address.
 */
export function routesForPath(path: string): RouteEntry[] {
  const name = path.split(/[?#]/)[0].replace(/\/+$/, '');
  const routes: RouteEntry[] = [{ name: 'Start', params: undefined }];
  if (name === WEB_SCREEN_PATHS.ComicsList || name === WEB_SCREEN_PATHS.CarouselDemo)
    routes.push({ name: 'ComicsList', params: { value: '2' } });
  return routes;
}
