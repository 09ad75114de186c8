import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { isSvgAddress } from '../core/imageAddress';
import { textForm, textOrEmpty } from '../core/textForm';
import { NetworkImage } from '../platform/networkImage';
import { SvgImage } from '../platform/svgImage';
import { _title } from './comicCard';
import type { _MySelectionListPageState } from './selectionListState';

/** A large cover and the whole description of the comic whose cover was tapped. */
export function ZoomDialog({ state }: { state: _MySelectionListPageState }) {
  const comic = state.zoomedComic;
  const w = state.screenWidth ?? 360;
  return (
    <Portal>
      <Dialog visible={comic !== undefined} onDismiss={() => state.closeZoom()} style={styles.dialog}>
        {comic && (
          <>
            <Dialog.Title style={styles.title}>{_title(comic, w)}</Dialog.Title>
            <Dialog.Content style={styles.content}>
              {_imageZoom(textForm(comic.icon), w)}
              <Text style={[styles.description, { maxWidth: w }]}>{textOrEmpty(comic.description)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => state.closeZoom()} contentStyle={styles.close}>
                Cerrar
              </Button>
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

function _imageZoom(uri: string, w: number) {
  return isSvgAddress(uri) ? (
    <SvgImage uri={uri} style={{ width: '100%', maxWidth: w, height: w / 2, borderRadius: 8 }} label="Feed button" />
  ) : (
    <NetworkImage uri={uri} style={{ width: '100%', aspectRatio: 3 / 4, borderRadius: 10 }} />
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', backgroundColor: '#FFFFFF' },
  close: { minHeight: 44, minWidth: 64 },
  title: { textAlign: 'center' },
  content: { paddingLeft: 24, paddingRight: 24, paddingBottom: 24, paddingTop: 20 },
  description: {
    paddingHorizontal: 5,
    paddingTop: 15,
    fontSize: 13,
    fontWeight: 'normal',
    color: 'rgba(0,0,0,0.62)',
    textAlign: 'justify',
  },
});
