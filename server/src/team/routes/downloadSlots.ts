/** How many downloads each account has under way, so that one account cannot start any number of them. */
export class DownloadSlots {
  private readonly held = new Map<number, number>();

  constructor(private readonly perAccount: number) {}

  /** Takes a slot for the account; the function given back frees it (once, however often it is called). */
  take(accountId: number): (() => void) | undefined {
    const count = this.held.get(accountId) ?? 0;
    if (count >= this.perAccount) return undefined;
    this.held.set(accountId, count + 1);
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const left = (this.held.get(accountId) ?? 1) - 1;
      if (left === 0) this.held.delete(accountId);
      else this.held.set(accountId, left);
    };
  }
}
