import { encodeForm } from './formEncoding';

export interface SendResult {
  confirmed: string[];
  /** Answered otherwise, or cut off: may or may not be stored. */
  unconfirmed: string[];
}

/** Posts one rating with `comment`; true when it was answered {"success": true}. */
export async function sendRating(origin: string, comment: string, comicId = '12'): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/api/comics/qualification`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', connection: 'close' },
      body: encodeForm([
        ['comic_id', comicId],
        ['language_code', 'es'],
        ['calificacion', '4'],
        ['comentario', comment],
      ]),
    });
    const body = (await response.json()) as { success?: boolean };
    return body.success === true;
  } catch {
    return false;
  }
}

/**
 * Sends `total` ratings on `senders` connections at once, the n-th to origins[n % origins.length];
 * `afterEach` is told how many are confirmed so far (to kill a process mid-burst).
 */
export async function sendBurst(
  origins: string[],
  total: number,
  senders: number,
  afterEach: (confirmed: number) => void = () => undefined,
): Promise<SendResult> {
  const result: SendResult = { confirmed: [], unconfirmed: [] };
  let next = 0;
  const sender = async () => {
    while (next < total) {
      const n = next++;
      const comment = `burst-${n}`;
      if (await sendRating(origins[n % origins.length], comment)) result.confirmed.push(comment);
      else result.unconfirmed.push(comment);
      afterEach(result.confirmed.length);
    }
  };
  await Promise.all(Array.from({ length: senders }, sender));
  return result;
}

/** Comments confirmed but not stored exactly once, and comments stored more than once. */
export function countMismatches(confirmed: string[], stored: string[]): { lost: string[]; repeated: string[] } {
  const counts = new Map<string, number>();
  for (const comment of stored) counts.set(comment, (counts.get(comment) ?? 0) + 1);
  return {
    lost: confirmed.filter((comment) => counts.get(comment) !== 1),
    repeated: [...counts].filter(([, n]) => n > 1).map(([comment]) => comment),
  };
}
