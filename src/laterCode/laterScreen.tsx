import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMakeApi } from '../offline/contentService';
import { readEarly } from '../api/earlyReads';
import { colours } from '../theme/colours';
import { LoadStatusView } from '../ui/loadStatusView';
import type { LoadStatus } from '../state/loadStatus';
import { afterStartCode, type AfterStartModule } from './laterCode';

/**
 * A screen whose code comes after the start screen. Opened before its code is in (a reload on
 * a later address), it shows the wait or the failure with a retry, never a blank page.
 * `firstRead` names the read the screen makes as it starts (a path under the service's base): it
 * is asked for as the screen opens, before the screen has drawn itself.
 */
export function laterScreen<P extends object>(
  pick: (module: AfterStartModule) => ComponentType<P>,
  firstRead?: (props: P) => string,
): ComponentType<P> {
  return function LaterScreen(props: P) {
    const makeApi = useMakeApi();
    useState(() => {
      const api = makeApi();
      if (firstRead !== undefined && api.baseUrl !== '') readEarly(api.readAddress(firstRead(props)));
    });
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
    const shown: LoadStatus =
      status === 'failed' || status === 'outdated'
        ? { phase: 'failed', failure: status === 'outdated' ? 'outdated' : 'offline' }
        : { phase: 'waiting' };
    return (
      <View style={styles.page}>
        <LoadStatusView status={shown} onRetry={() => afterStartCode.load().catch(() => {})} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colours.page, justifyContent: 'center' } });
