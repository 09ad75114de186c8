/**
 * The chunks of `source`, with a deadline on the reader: when it has not asked for the next chunk
 * within `stallMs` of the last, `onStall` is called (which ends the reply, and with it this reading).
 */
export async function* withStallDeadline<T>(
  source: AsyncIterable<T>,
  stallMs: number,
  onStall: () => void,
): AsyncGenerator<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    for await (const chunk of source) {
      timer = setTimeout(onStall, stallMs);
      yield chunk;
      clearTimeout(timer);
    }
  } finally {
    clearTimeout(timer);
  }
}
