import { once } from 'node:events';

const CHUNK_CHARACTERS = 64 * 1024;

function isClosedPipe(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EPIPE';
}

/**
 * Text to standard output in chunks, waiting whenever the reader is behind (a slow pipe would
 * otherwise queue the whole report in memory). A reader that goes away (`| head`) ends the
 * writing quietly: `closed` turns true and everything after it is dropped.
 */
export class Output {
  private pending = '';
  private gone = false;

  constructor(private readonly stream: NodeJS.WriteStream = process.stdout) {
    stream.on('error', (error) => {
      if (!isClosedPipe(error)) throw error;
      this.gone = true;
    });
  }

  get closed(): boolean {
    return this.gone;
  }

  async write(text: string): Promise<void> {
    this.pending += text;
    if (this.pending.length >= CHUNK_CHARACTERS) await this.flush();
  }

  async flush(): Promise<void> {
    const chunk = this.pending;
    this.pending = '';
    if (this.gone || chunk === '' || this.stream.write(chunk)) return;
    try {
      await once(this.stream, 'drain');
    } catch (error) {
      if (!isClosedPipe(error)) throw error;
      this.gone = true;
    }
  }
}
