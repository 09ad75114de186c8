import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { clockTime, PREVIEW_EXIT_ADDRESS, previewEnd } from './previewMark';

/** How often the band looks whether the preview has ended meanwhile (in another tab, or by its time). */
const LOOK_AGAIN_MS = 10_000;

function currentEnd(): number | undefined {
  return previewEnd(document.cookie, Date.now());
}

/** The end of the preview this browser shows, kept up to date; undefined while none is on. */
function usePreviewEnd(): number | undefined {
  const [end, setEnd] = useState(currentEnd);
  useEffect(() => {
    const look = () => setEnd(currentEnd());
    const timer = setInterval(look, LOOK_AGAIN_MS);
    window.addEventListener('focus', look);
    document.addEventListener('visibilitychange', look);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', look);
      document.removeEventListener('visibilitychange', look);
    };
  }, []);
  return end;
}

/**
 * During a preview, a band above every screen says so and leads to the page that ends it. The
 * screens stay in the same place in the tree whether it shows or not, so ending it keeps them.
 */
export function PreviewFrame({ children }: { children: ReactNode }) {
  const end = usePreviewEnd();
  return (
    <>
      {end !== undefined && <PreviewBand end={end} />}
      <View style={styles.screens}>{children}</View>
    </>
  );
}

export const PREVIEW_TITLE = 'Vista previa';
export const PREVIEW_EXIT_LABEL = 'Terminar la vista previa';

function PreviewBand({ end }: { end: number }) {
  return (
    <View style={styles.band} role="region" aria-label={PREVIEW_TITLE} testID="preview-band">
      <Text style={styles.text}>
        <Text style={styles.title}>{PREVIEW_TITLE}</Text>
        {` · Solo en este navegador, hasta las ${clockTime(end)}. Los lectores ven la versión publicada.`}
      </Text>
      {/* A plain link: the browser's own keys and focus ring, and the page it opens works without this code. */}
      <Text style={[styles.text, styles.exit]}>
        <a href={PREVIEW_EXIT_ADDRESS} style={exitLink}>
          {PREVIEW_EXIT_LABEL}
        </a>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colours.previewBand,
    borderBottomWidth: 2,
    borderBottomColor: colours.text,
  },
  text: { color: colours.text, fontSize: 14, lineHeight: 20 },
  title: { fontWeight: 'bold', textTransform: 'uppercase' },
  exit: { fontWeight: 'bold', paddingVertical: 4 },
});

const exitLink = { color: colours.text, textDecorationLine: 'underline', textUnderlineOffset: 3 } as const;
