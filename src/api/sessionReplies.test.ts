import type { KeptReply, ReplyCache } from './replyCache';
import { SessionReplies } from './sessionReplies';

const reply = (text: string): KeptReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(text),
});
const text = (kept: KeptReply | undefined) => (kept === undefined ? undefined : new TextDecoder().decode(kept.body));

class RecordingCache implements ReplyCache {
  readonly kept: string[] = [];
  constructor(private readonly stored: Record<string, string> = {}) {}
  async lastGood(address: string) {
    return address in this.stored ? reply(this.stored[address]) : undefined;
  }
  async keep(address: string, kept: KeptReply) {
    this.kept.push(`${address} ${text(kept)}`);
  }
}

describe('the replies of this run', () => {
  test("a reply this run had comes first, the cache behind's otherwise; what is kept also goes behind", async () => {
    const behind = new RecordingCache({ '/api/languages': '["older"]', '/api/categories': '["kept"]' });
    const replies = new SessionReplies(behind);
    await replies.keep('/api/languages', reply('["now"]'));
    expect(text(await replies.lastGood('/api/languages'))).toBe('["now"]');
    expect(text(await replies.lastGood('/api/categories'))).toBe('["kept"]');
    expect(await replies.lastGood('/api/comics/1')).toBeUndefined();
    expect(behind.kept).toEqual(['/api/languages ["now"]']);
  });

  test('beyond its bound the least recently kept go first, and nothing behind is needed', async () => {
    const replies = new SessionReplies(undefined, 2);
    await replies.keep('/a', reply('a'));
    await replies.keep('/b', reply('b'));
    await replies.keep('/a', reply('a2'));
    await replies.keep('/c', reply('c'));
    expect(await Promise.all(['/a', '/b', '/c'].map(async (address) => text(await replies.lastGood(address))))).toEqual(
      ['a2', undefined, 'c'],
    );
  });
});
