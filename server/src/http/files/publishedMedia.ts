import type { ContentQueries } from '../../db/contentQueries';
import type { ContentVersion } from '../../db/contentVersion';

/**
 * The media paths the imported pack names, read once per content version: the media route serves
 * these and nothing else that happens to lie in the pack's folder.
 */
export class PublishedMedia {
  private version = -1;
  private paths = new Set<string>();

  constructor(
    private readonly content: ContentQueries,
    private readonly contentVersion: ContentVersion,
  ) {}

  has(mediaPath: string): boolean {
    if (this.contentVersion.get().version !== this.version) {
      const { version, value } = this.contentVersion.readConsistently(() => this.content.mediaPaths());
      this.version = version;
      this.paths = new Set(value);
    }
    return this.paths.has(mediaPath);
  }
}
