import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FAILURE_TEXTS } from '../api/failures';
import { reloadApp } from '../offline/codeFiles';
import { colours } from '../theme/colours';
import type { LoadStatus } from '../state/loadStatus';

/** A wait shorter than this shows nothing, so a quick reply does not flash a spinner. */
export const INDICATOR_DELAY_MS = 500;

export const RETRY_LABEL = 'Reintentar';
export const RELOAD_LABEL = 'Recargar';

/** In place of content not yet there: a spinner once the wait is noticeable, or the failure and a retry button. */
export function LoadStatusView({
  status,
  onRetry,
  colour = colours.quietText,
  style,
}: {
  status: LoadStatus;
  onRetry: () => void;
  colour?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (status.phase === 'done') return null;
  if (status.phase === 'waiting') return <DelayedIndicator colour={colour} style={style} />;
  // A newer build replaced this one's files: trying again cannot help, loading the new one does.
  const outdated = status.failure === 'outdated';
  const label = outdated ? RELOAD_LABEL : RETRY_LABEL;
  return (
    <View style={[styles.box, style]} role="alert" testID="load-failure">
      <Text style={[styles.message, { color: colour }]}>{FAILURE_TEXTS[status.failure]}</Text>
      <Pressable
        onPress={outdated ? reloadApp : onRetry}
        role="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.retry, { borderColor: colour }, pressed && styles.pressed]}
      >
        <Text style={[styles.retryLabel, { color: colour }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

function DelayedIndicator({ colour, style }: { colour: string; style?: StyleProp<ViewStyle> }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View style={[styles.box, style]} testID="loading-indicator">
      <ActivityIndicator color={colour} size="large" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 12, gap: 8 },
  message: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, minHeight: 44 },
  retryLabel: { fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
