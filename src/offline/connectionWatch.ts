import NetInfo from '@react-native-community/netinfo';

import { baseUrl } from '../api/config';

/**
 * Phones: the device's own report, with reachability on, so that a link with signal but no data
 * counts as no connection. The probe asks the content service itself (a HEAD of its languages),
 * never a third party; any answer means the link carries data.
 */
export function watchConnection(report: (online: boolean) => void): { online: boolean; stop: () => void } {
  if (baseUrl.ok) {
    NetInfo.configure({
      reachabilityUrl: baseUrl.url + 'languages',
      reachabilityMethod: 'HEAD',
      reachabilityTest: async (response) => response.status > 0,
      reachabilityShouldRun: () => true,
    });
  } else {
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  const stop = NetInfo.addEventListener((state) =>
    report(state.isConnected !== false && state.isInternetReachable !== false),
  );
  return { online: true, stop };
}
