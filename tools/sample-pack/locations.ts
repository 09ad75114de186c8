import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** The generated sample pack: the service bundles it, so it lives beside the service. */
export const PACK_DIR = join(ROOT, 'server', 'content');
/** The app's own pictures and icons. */
export const ASSETS_DIR = join(ROOT, 'assets');
/** The web page's own files, served as they are. */
export const PUBLIC_DIR = join(ROOT, 'public');
