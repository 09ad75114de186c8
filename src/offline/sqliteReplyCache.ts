import type { DeviceDatabase } from './deviceDatabase';
import type { KeptReply, ReplyCache } from '../api/replyCache';

/** Phones: the last good reply of each read address, in the device's database. */
export class SqliteReplyCache implements ReplyCache {
  constructor(
    private readonly open: () => Promise<DeviceDatabase>,
    private readonly now: () => number = Date.now,
  ) {}

  async lastGood(address: string): Promise<KeptReply | undefined> {
    const db = await this.open();
    const row = await db.getFirstAsync<{ status: number; content_type: string | null; body: Uint8Array }>(
      'SELECT status, content_type, body FROM kept_replies WHERE address = ?',
      address,
    );
    if (row === null) return undefined;
    return { status: row.status, contentType: row.content_type, body: new Uint8Array(row.body) };
  }

  async keep(address: string, reply: KeptReply): Promise<void> {
    const db = await this.open();
    await db.runAsync(
      'INSERT OR REPLACE INTO kept_replies (address, status, content_type, body, kept_at) VALUES (?, ?, ?, ?, ?)',
      address,
      reply.status,
      reply.contentType,
      reply.body,
      this.now(),
    );
  }
}
