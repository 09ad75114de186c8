import type { ReplyCache } from '../api/replyCache';

/** The browser keeps replies in its service worker; the app keeps none of its own. */
export const deviceReplyCache: ReplyCache | undefined = undefined;
