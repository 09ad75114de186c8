// Both screens sit behind one import(): the web export puts whatever two lazily loaded files share
// (the app's controls, its icons, the image view) into a file that the page loads before the start screen.
export { default as ComicsListScreen } from '../home/comicsListScreen';
export { default as ComicScreen } from '../reader/comicScreen';
// The worker registers once these screens are in; what watches its install comes with them.
export { watchWorkerInstall } from '../offline/workerInstall';
