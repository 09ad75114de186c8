import { once } from 'node:events';
import { terminalText } from '../reports/visibleText';

const CHUNK_CHARACTERS = 64 * 1024;

function isClosedPipe(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EPIPE';
}

/**
 * Text to standard output in chunks, waiting whenever the reader is behind (a slow pipe would
 * otherwise queue the whole report in memory). A reader that goes away (`| head`) ends the
 * writing quietly: `closed` turns true and everything after it is dropped. On a terminal, the
 * characters that would drive it are shown as escapes; a file or a pipe gets the bytes unchanged.
 */
export class Output {
  private pending = '';
  private gone = false;

  constructor(
    private readonly stream: NodeJS.WriteStream = process.stdout,
    private readonly toTerminal = stream.isTTY === true,
  ) {
    stream.on('error', (error) => {
      if (!isClosedPipe(error)) throw error;
      this.gone = true;
    });
  }

  get closed(): boolean {
    return this.gone;
  }

  async write(text: string): Promise<void> {
    this.pending += this.toTerminal ? terminalText(text) : text;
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
