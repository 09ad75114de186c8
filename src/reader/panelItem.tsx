/*
 * Draws one item of the carousel: a picture with the panel number and narration button below it,
 * or the rating panel when the comic has reached its closing panel. The picture and its label
 * follow the item's own index, while the number and the button follow the reader's current page.
 * The narration button subscribes to state.narration by itself, and its presses go back to the
 * reader through toggleNarration.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { startLoader } from '../state/loader';
import { textOrEmpty } from '../api/textForm';
import { ComicImage } from '../media/comicImage';
import type { CarouselDemoState } from './carouselDemoState';
import { FINAL_TYPE } from './finalRecord';
import type { PanelPictureOrder } from './panelPictureOrder';
import { RatingPanel } from './ratingPanel';
import { pictureLabel } from './vignettes';
import { Icon } from '../ui/icon';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';

interface Props {
  state: CarouselDemoState;
  /**
   * The items must share one instance: the current item's picture, once settled, opens loading for
   * the rest. Each item reports its own picture, and reports from items other than the current one
   * are ignored.
   */
  pictureOrder: PanelPictureOrder;
  uri: string;
  /**
   * Zero-based, like state.page; the number drawn is the page plus one, so page 0 reads 1.
   */
  index: number;
  screen: { width: number; height: number };
}

/** One carousel item: its own image, with the number and Play control of the centred panel. */
export function PanelItem({ state, pictureOrder, uri, index, screen }: Props) {
  // The test is on the current panel, not on this item's. With the closing panel current at page
  // 5, the item at index 4 is drawn as a rating panel too, with its own picture and centred false.
  if (state.currentPanel?.type === FINAL_TYPE) {
    return <RatingPanel state={state} uri={uri} screen={screen} centred={index === state.page} />;
  }
  const screenHeight = screen.height;
  const label = pictureLabel(state.translationOf(index), index);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <ComicImage
        uri={uri}
        svgStyle={{ width: '100%', height: screenHeight - 220 }}
        rasterStyle={{ width: '100%', height: screenHeight - 215 }}
        label={label}
        deferred={!pictureOrder.mayLoad(index, state.page)}
        onSettled={() => pictureOrder.settled(index, state.page)}
      />
      <View style={styles.row}>
        {_buildStatContainer(state.page + 1)}
        <View style={styles.playRow}>
          {textOrEmpty(state.currentTranslation?.file_audio) !== '' && <NarrationButton state={state} />}
        </View>
      </View>
    </ScrollView>
  );
}

/** Listens to the narration alone: as it starts or pauses, the rest of the reader stays as drawn. */
function NarrationButton({ state }: { state: CarouselDemoState }) {
  // The returned version is not used: a change in it is what redraws the button, and the getters
  // below are then read afresh. React calls both functions without a receiver, so they must work
  // without `this`.
  useSyncExternalStore(state.narration.subscribe, state.narration.getVersion);
  const audible = state.narrationAudible;
  const failed = state.narrationFailedToLoad;
  return (
    <>
      {failed && (
        <Text style={styles.narrationFailed} role="status" testID="narration-failed">
          {NARRATION_FAILED}
        </Text>
      )}
      <Pressable
        role="button"
        onPress={() => startLoader(state.toggleNarration())}
        accessibilityLabel={failed ? NARRATION_RETRY : audible ? 'Pausar' : 'Escuchar'}
        style={({ pressed }) => [styles.play, failed && styles.playFailed, pressed && styles.playPressed]}
      >
        <Icon name={failed ? 'alert' : audible ? 'pause' : 'play'} size={28} color={colours.onColour} />
      </Pressable>
    </>
  );
}

/**
 * These two are declared below the component that uses them, which works because they are read
 * only when it renders, after the module has been evaluated. A failed load takes precedence over
 * the audible state in the button's label and icon.
 */
export const NARRATION_FAILED = 'No se pudo cargar el audio';
export const NARRATION_RETRY = 'Reintentar el audio';

/**
 * This is called as a plain function, not mounted as a component. A hook added here would belong
 * to PanelItem and come after its early return, so the hook order would change at the closing
 * panel.
 */
function _buildStatContainer(number: number) {
  return <View style={styles.stat}>{_buildStatItem(number)}</View>;
}

function _buildStatItem(number: number) {
  return (
    <View style={styles.statColumn}>
      <Text style={styles.statNumber} testID="panel-number">
        {number}
      </Text>
      <Text style={styles.statLabel}>viñeta</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', alignItems: 'center' },
  stat: {
    marginLeft: 20,
    minHeight: 50,
    backgroundColor: colours.panelNumberBox,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  statColumn: { alignItems: 'center' },
  statNumber: { fontSize: 20, fontWeight: 'bold', color: colours.quietText },
  statLabel: { fontSize: 14, fontWeight: '300', fontFamily: fonts.body },
  // A little larger than 40 pixels, so a finger finds it easily.
  playRow: {
    flexShrink: 1,
    marginLeft: 12,
    minWidth: 48,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  narrationFailed: { flexShrink: 1, fontSize: 14, fontWeight: 'bold', color: colours.quietText, textAlign: 'right' },
  playFailed: { backgroundColor: colours.quietText },
  playPressed: { opacity: 0.7 },
  play: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colours.appBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
