import path from 'node:path';

/** The repository root: server/src/ sits two levels below it. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const bundledContentDir = path.join(repoRoot, 'server', 'content');
export const defaultWebRoot = path.join(repoRoot, 'dist');
export const defaultDatabasePath = path.join(repoRoot, 'data', 'vintora.sqlite');
