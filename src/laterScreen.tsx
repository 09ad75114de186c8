import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from './theme/colours';
import { LoadStatusView } from './core/loadStatusView';
import type { LoadStatus } from './core/loadStatus';
import { afterStartCode, type AfterStartModule } from './laterCode';

/**
 * A screen whose code comes after the start screen. Opened before its code is in (a reload on
 * a later address), it shows the wait or the failure with a retry, never a blank page.
 */
export function laterScreen<P extends object>(pick: (module: AfterStartModule) => ComponentType<P>): ComponentType<P> {
  return function LaterScreen(props: P) {
    const status = useSyncExternalStore(
      afterStartCode.subscribe,
      () => afterStartCode.status,
      () => afterStartCode.status,
    );
    const module = afterStartCode.loaded;
    useEffect(() => {
      if (status === 'idle') afterStartCode.load().catch(() => {});
    }, [status]);
    if (module !== undefined) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    const shown: LoadStatus = status === 'failed' ? { phase: 'failed', failure: 'offline' } : { phase: 'waiting' };
    return (
      <View style={styles.page}>
        <LoadStatusView status={shown} onRetry={() => afterStartCode.load().catch(() => {})} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colours.page, justifyContent: 'center' } });
