import { SqliteReplyCache } from './sqliteReplyCache';
import type { ReplyCache } from '../api/replyCache';
import { deviceDatabase } from './deviceDatabase';

/** Phones: the last good replies live in the device database. */
export const deviceReplyCache: ReplyCache | undefined = new SqliteReplyCache(deviceDatabase);
