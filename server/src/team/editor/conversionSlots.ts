/**
 * Converting a photo or a narration takes a core and tens of MB for a moment: a few at a time per
 * process, the others wait their turn, so that uploads never starve the readers' requests.
 */
export class ConversionSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line; only when none waits is it freed.
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const conversionSlots = new ConversionSlots(2);
