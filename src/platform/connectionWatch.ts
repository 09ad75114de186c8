import NetInfo from '@react-native-community/netinfo';

/**
 * Phones: the device's own report. Reachability probes are off: they would send requests to
 * a third-party address, and a link without data is already reported as not connected.
 */
export function watchConnection(report: (online: boolean) => void): { online: boolean; stop: () => void } {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const stop = NetInfo.addEventListener((state) => report(state.isConnected !== false));
  return { online: true, stop };
}
