/**
 * Dialogs and open menus, the topmost last. The system back (the browser's back, which is
 * an Android phone's back key in its browser) closes the topmost one and nothing else.
 */
export class BackLayers {
  private layers: { close(): void }[] = [];
  private readonly watchers = new Set<(depth: number) => void>();

  /** Puts a layer on top; the returned function takes it away again, wherever it is. */
  open(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    this.tell();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.tell();
    };
  }

  get depth(): number {
    return this.layers.length;
  }

  /** The back action: true when a layer took it, false when it belongs to the screens. */
  closeTop(): boolean {
    const top = this.layers.pop();
    if (top === undefined) return false;
    this.tell();
    top.close();
    return true;
  }

  /** Told the number of open layers whenever it changes. */
  watch(watcher: (depth: number) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private tell(): void {
    for (const watcher of this.watchers) watcher(this.layers.length);
  }
}

export const backLayers = new BackLayers();
