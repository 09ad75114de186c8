/**
 * The addresses the web build gives its screens. The content service answers each of them with
 * the app's page, so that a reload or a shared link opens the app rather than a 404.
 */
export const WEB_SCREEN_PATHS = { Start: '/', ComicsList: '/inicio', CarouselDemo: '/historieta' } as const;
