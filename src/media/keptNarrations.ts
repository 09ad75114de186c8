import { Directory, File, Paths } from 'expo-file-system';

import { filesOverBudget } from './keptFiles';

/** Room for a few hundred short narrations; past it the least recently kept go first. */
export const NARRATION_BYTES = 40 * 1024 * 1024;

/** A short, stable file name for an address: FNV-1a of it, with the address's own extension. */
export function keptFileName(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const extension = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1] ?? 'audio';
  return `${hash.toString(16).padStart(8, '0')}-${url.length}.${extension.toLowerCase()}`;
}

/**
 * Phones: every narration played once is kept in the app's documents, so that it plays again
 * without the network. The first play streams; the copy is fetched beside it. The folder is held
 * to a byte budget.
 */
export class KeptNarrations {
  private readonly folder = new Directory(Paths.document, 'narrations');
  private readonly fetching = new Set<string>();

  /** The address to play: the kept copy when there is one, else the network's. */
  source(url: string): string {
    if (!/^https?:/i.test(url)) return url;
    try {
      const file = new File(this.folder, keptFileName(url));
      if (file.exists) return file.uri;
      this.keep(url, file);
    } catch (error) {
      console.warn('Narration copy not looked up:', url, error);
    }
    return url;
  }

  private keep(url: string, file: File): void {
    if (this.fetching.has(url)) return;
    this.fetching.add(url);
    try {
      if (!this.folder.exists) this.folder.create({ intermediates: true, idempotent: true });
    } catch (error) {
      console.warn('Narration folder not made:', error);
    }
    // Downloaded to a temporary place and moved in whole, so a cut download leaves no half file.
    File.downloadFileAsync(url, file, { idempotent: true })
      .then(() => this.trim())
      .catch((error: unknown) => console.warn('Narration not kept:', url, error))
      .finally(() => this.fetching.delete(url));
  }

  private trim(): void {
    const files = this.folder.list().filter((entry): entry is File => entry instanceof File);
    const byName = new Map(files.map((f) => [f.name, f]));
    const kept = files.map((f) => ({ name: f.name, size: f.size, modified: f.modificationTime }));
    for (const name of filesOverBudget(kept, NARRATION_BYTES)) byName.get(name)?.delete();
  }
}
