import { createContext, useContext } from 'react';

import { CallApi } from './api';

/** Makes the fresh client each request uses; tests point it at their own server. */
export const ContentServiceContext = createContext<() => CallApi>(() => new CallApi());

export function useMakeApi(): () => CallApi {
  return useContext(ContentServiceContext);
}
