import { createContext, useContext } from 'react';

import { connection } from './connection';
import { deviceReplyCache } from './deviceReplyCache';
import { CallApi } from '../api/api';
import { SessionReplies } from './sessionReplies';

const replies = new SessionReplies(deviceReplyCache);

/**
 * Makes the fresh client each request uses; tests point it at their own server. The last good
 * reply of each read is kept for the screens to draw at once and for when the network is gone:
 * this run's replies in memory, in front of the device's cache (phones) or the worker's (web).
 */
export const ContentServiceContext = createContext<() => CallApi>(
  () => new CallApi(undefined, { replyCache: replies, linkSeen: connection }),
);

/** Starts reading the kept reply of a read the first screen makes, before that screen is built. */
export function readKeptAhead(path: string): void {
  new CallApi(undefined, { replyCache: replies, linkSeen: connection }).readKeptAhead(path);
}

/** Whether the reads ahead have come back, found or not; never fails. */
export function keptReadsAheadSettled(): Promise<void> {
  return replies.readsAheadSettled();
}

export function useMakeApi(): () => CallApi {
  return useContext(ContentServiceContext);
}
