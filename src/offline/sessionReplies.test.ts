/*
 * Exercises the replies held in memory in front of a slower cache: which of the two answers, what
 * is passed on, what is dropped beyond the bound, and how a read started early is shared with the
 * first ask. The cache behind is a small class that serves fixed replies and records those it is
 * given.
 */
import type { KeptReply, ReplyCache } from '../api/replyCache';
import { SessionReplies } from './sessionReplies';

const reply = (text: string): KeptReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(text),
});
const text = (kept: KeptReply | undefined) => (kept === undefined ? undefined : new TextDecoder().decode(kept.body));

/**
 * Answers only from the record it was built with, not from what keep() was given, so a kept reply
 * that is read back must have come from SessionReplies.
 */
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
    // The categories reply found behind is remembered in memory but not written back, so it is
    // missing from this list.
    expect(behind.kept).toEqual(['/api/languages ["now"]']);
  });

  test('beyond its bound the least recently kept go first, and nothing behind is needed', async () => {
    const replies = new SessionReplies(undefined, 2);
    await replies.keep('/a', reply('a'));
    await replies.keep('/b', reply('b'));
    // Keeping /a again moves it to the end, so the order is /b, /a. Adding /c makes three against
    // a limit of two, and /b is the one dropped.
    await replies.keep('/a', reply('a2'));
    await replies.keep('/c', reply('c'));
    expect(await Promise.all(['/a', '/b', '/c'].map(async (address) => text(await replies.lastGood(address))))).toEqual(
      ['a2', undefined, 'c'],
    );
  });

  test('a read ahead is what the first ask gets, the cache behind asked once; a reply kept meanwhile wins', async () => {
    const asked: string[] = [];
    const behind = new RecordingCache({ '/api/languages': '["kept"]', '/api/categories': '["kept"]' });
    // Bound before the method is replaced below, because it reads `this.stored`.
    const lastGood = behind.lastGood.bind(behind);
    behind.lastGood = async (address: string) => {
      asked.push(address);
      return lastGood(address);
    };
    const replies = new SessionReplies(behind);
    replies.readAhead('/api/languages');
    // Asks nothing: the first read of this address is still listed as under way.
    replies.readAhead('/api/languages');
    replies.readAhead('/api/categories');
    expect(asked).toEqual(['/api/languages', '/api/categories']);
    // atHand() looks only at replies already in memory and does not wait for a read.
    expect(replies.atHand('/api/languages')).toBeUndefined();
    await replies.readsAheadSettled();
    expect(text(replies.atHand('/api/languages'))).toBe('["kept"]');
    expect(text(await replies.lastGood('/api/languages'))).toBe('["kept"]');
    expect(text(await replies.lastGood('/api/languages'))).toBe('["kept"]');
    await replies.keep('/api/categories', reply('["now"]'));
    // The early read is still listed for this address, but lastGood() looks at the replies in
    // memory first, where keep() has replaced what was found.
    expect(text(await replies.lastGood('/api/categories'))).toBe('["now"]');
    expect(asked).toEqual(['/api/languages', '/api/categories']);
  });

  test('a read ahead that fails is reported to the first ask alone, and is not left unhandled', async () => {
    const failing: ReplyCache = {
      lastGood: () => Promise.reject(new Error('disk gone')),
      keep: async () => {},
    };
    const replies = new SessionReplies(failing);
    replies.readAhead('/api/languages');
    // Gives an unhandled rejection time to surface. readAhead() attaches a handler that swallows
    // the failure, yet the promise it stored still rejects for the ask below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(replies.lastGood('/api/languages')).rejects.toThrow('disk gone');
  });
});
