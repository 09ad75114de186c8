/**
 * Follows the tile layer's rounds of requests (its loading event to its load event): a round in which every
 * tile failed means no tile can be had for this view, a round with one tile in means tiles come.
 */
export class TileRounds {
  private loaded = 0;
  private failed = 0;

  started(): void {
    this.loaded = 0;
    this.failed = 0;
  }

  tileLoaded(): void {
    this.loaded += 1;
  }

  tileFailed(): void {
    this.failed += 1;
  }

  /** At the end of a round: whether tiles can be had, undefined when the round asked for none. */
  finished(): boolean | undefined {
    if (this.loaded > 0) return true;
    return this.failed > 0 ? false : undefined;
  }
}
