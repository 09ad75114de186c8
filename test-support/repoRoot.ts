import path from 'node:path';

/** The repository's top folder, whichever helper asks. */
export const REPO_ROOT = path.join(__dirname, '..');
