import { StyleSheet, Text, View } from 'react-native';

import { textForm, textOrEmpty } from '../api/textForm';
import { ComicImage } from '../media/comicImage';
import { Button } from '../ui/button';
import { ModalDialog } from '../ui/modalDialog';
import { colours } from '../theme/colours';
import { _title } from './comicCard';
import type { _MySelectionListPageState } from './selectionListState';

/** A large cover and the whole description of the comic whose cover was tapped. */
export function ZoomDialog({ state }: { state: _MySelectionListPageState }) {
  const comic = state.zoomedComic;
  const w = state.screenWidth;
  return (
    <ModalDialog
      visible={comic !== undefined}
      label={comic ? textOrEmpty(comic.name) || 'Historieta' : 'Historieta'}
      onDismiss={() => state.closeZoom()}
      testID="zoom-dialog"
      actions={
        <View style={styles.actions}>
          <Button onPress={() => state.closeZoom()} contentStyle={styles.close}>
            Cerrar
          </Button>
        </View>
      }
    >
      {comic && (
        <>
          <View style={styles.title}>{_title(comic, w)}</View>
          <View style={styles.content}>
            {_imageZoom(textForm(comic.icon), w)}
            <Text style={[styles.description, { maxWidth: w }]}>{textOrEmpty(comic.description)}</Text>
          </View>
        </>
      )}
    </ModalDialog>
  );
}

function _imageZoom(uri: string, w: number) {
  return (
    <ComicImage
      uri={uri}
      svgStyle={{ width: '100%', maxWidth: w, height: w / 2, borderRadius: 8 }}
      rasterStyle={{ width: '100%', aspectRatio: 3 / 4, borderRadius: 10 }}
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 4 },
  close: { minHeight: 44, minWidth: 64 },
  title: { alignItems: 'center', marginTop: 16, marginHorizontal: 24 },
  content: { paddingLeft: 24, paddingRight: 24, paddingBottom: 24, paddingTop: 20 },
  description: {
    paddingHorizontal: 5,
    paddingTop: 15,
    fontSize: 13,
    fontWeight: 'normal',
    color: colours.secondaryText,
    textAlign: 'justify',
  },
});
