import { useEffect, useRef, useState } from 'react';

import { connection, onReconnect, type RetryWatch } from '../offline/connection';

export type PicturePhase = 'fetching' | 'loaded' | 'failed';

export interface PictureLoad {
  phase: PicturePhase;
  attempt: number;
  onLoad(): void;
  onError(): void;
}

/**
 * Where a picture's load stands. A failed one is tried again when the connection comes back and
 * on a backoff timer: `attempt` changes, and the view keyed on it asks for the picture anew.
 */
export function usePictureLoad(uri: string, onSettled?: () => void): PictureLoad {
  const [state, setState] = useState({ uri, phase: 'fetching' as PicturePhase, attempt: 0 });
  const current = state.uri === uri ? state : { uri, phase: 'fetching' as PicturePhase, attempt: state.attempt };
  const watch = useRef<RetryWatch | undefined>(undefined);
  useEffect(() => {
    const retry = onReconnect(connection, () =>
      setState((s) => (s.phase === 'failed' ? { ...s, phase: 'fetching', attempt: s.attempt + 1 } : s)),
    );
    watch.current = retry;
    return () => {
      watch.current = undefined;
      retry();
    };
  }, []);
  return {
    phase: current.phase,
    attempt: current.attempt,
    onLoad: () => {
      setState({ uri, phase: 'loaded', attempt: current.attempt });
      watch.current?.succeeded();
      onSettled?.();
    },
    onError: () => {
      setState({ uri, phase: 'failed', attempt: current.attempt });
      watch.current?.failed();
      onSettled?.();
    },
  };
}
