import { createContext, useContext } from 'react';

import { deviceReplyCache } from '../platform/replyCache';
import { CallApi } from './api';

/**
 * Makes the fresh client each request uses; tests point it at their own server. On phones it
 * keeps the last good reply of each read, for when the network is gone.
 */
export const ContentServiceContext = createContext<() => CallApi>(
  () => new CallApi(undefined, { replyCache: deviceReplyCache }),
);

export function useMakeApi(): () => CallApi {
  return useContext(ContentServiceContext);
}
