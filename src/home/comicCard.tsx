import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ComicRecord } from '../api/api';
import { textForm, textOrEmpty } from '../api/textForm';
import { ComicImage } from '../media/comicImage';
import { Button } from '../ui/button';
import { Icon } from '../ui/icon';
import { Dropdown } from '../ui/dropdown';
import { pressOnSpace } from '../ui/spaceKey';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import { breakLongWords } from '../theme/wordBreaking';
import { _automatico } from './modeSwitch';
import type { _MySelectionListPageState } from './selectionListState';

export function ComicCard({ state, comic }: { state: _MySelectionListPageState; comic: ComicRecord }) {
  const w = state.screenWidth;
  const title = textOrEmpty(comic.name);
  return (
    <View style={styles.card} testID="comic-card">
      <View style={styles.top}>
        <Pressable
          onPress={() => state._zoomAll(comic)}
          style={styles.coverColumn}
          role="button"
          accessibilityLabel={'Ampliar ' + title}
        >
          {_image(comic, w)}
          {_star()}
        </Pressable>
        <View style={styles.texts}>
          {_title(comic, w)}
          {_description(comic, w)}
          {_author(comic, w)}
        </View>
      </View>
      {_button(state, comic)}
    </View>
  );
}

function _image(comic: ComicRecord, w: number) {
  const svgSide = w / 2 - 40;
  const rasterSide = w / 2 - 50;
  return (
    <ComicImage
      uri={textForm(comic.icon)}
      svgStyle={{ width: svgSide, height: svgSide, borderRadius: 8, margin: 5 }}
      rasterStyle={{ width: rasterSide, height: rasterSide, borderRadius: 10, margin: 5 }}
    />
  );
}

export function _star() {
  return (
    <View style={styles.stars} role="img" aria-label="3 de 5 estrellas">
      {[colours.starLit, colours.starLit, colours.starLit, colours.starUnlit, colours.starUnlit].map((color, i) => (
        <Icon key={i} name="star" size={18} color={color} />
      ))}
    </View>
  );
}

export function _title(comic: ComicRecord, w: number) {
  return <Text style={[styles.title, { width: w / 2 }]}>{textOrEmpty(comic.name)}</Text>;
}

function _description(comic: ComicRecord, w: number) {
  return <Text style={[styles.description, { width: w / 2 }]}>{textOrEmpty(comic.description)}</Text>;
}

function _author(comic: ComicRecord, w: number) {
  const author = comic.author;
  return (
    <Text style={[styles.author, { width: w / 2 }]}>
      {author === undefined || author === null ? '' : 'Fuente: ' + textForm(author)}
    </Text>
  );
}

function _button(state: _MySelectionListPageState, comic: ComicRecord) {
  return (
    <View style={styles.controls}>
      <View style={styles.modeColumn}>
        <Pressable
          role="switch"
          aria-checked={state.automatic}
          accessibilityState={{ checked: state.automatic }}
          accessibilityLabel="Modo automático"
          onPress={() => state.toggleSwitch(!state.automatic)}
          style={styles.switchTarget}
          {...pressOnSpace(() => state.toggleSwitch(!state.automatic))}
        >
          <ModeSwitchDrawing on={state.automatic} />
        </Pressable>
        {_automatico(state)}
      </View>
      {_select(state)}
      <Button
        mode="contained"
        buttonColor={colours.confirmation}
        textColor={colours.onColour}
        style={styles.read}
        contentStyle={styles.readContent}
        labelStyle={styles.readLabel}
        onPress={() => state.readComic(comic)}
        icon="book-open-variant"
      >
        LEER
      </Button>
    </View>
  );
}

/** The switch as drawn; its touch target around it is what screen readers and fingers use. */
function ModeSwitchDrawing({ on }: { on: boolean }) {
  return (
    <View style={styles.track} aria-hidden>
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

function _select(state: _MySelectionListPageState) {
  const selected = state.languageIndex === undefined ? undefined : state.languageNames[state.languageIndex];
  return (
    <Dropdown
      items={state.languageNames}
      selected={selected}
      hint={state.selectedLanguage}
      label="Idioma"
      onPick={(name) => state.pickLanguage(name)}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.surface,
    borderRadius: 15,
    elevation: 8,
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    marginVertical: 6,
    marginHorizontal: 4,
    paddingVertical: 8,
  },
  top: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  coverColumn: { alignItems: 'center', justifyContent: 'center' },
  stars: { flexDirection: 'row', alignSelf: 'flex-end' },
  texts: { alignItems: 'flex-start' },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: colours.text,
    textAlign: 'center',
    fontFamily: fonts.heading,
    ...breakLongWords,
  },
  description: {
    paddingHorizontal: 5,
    paddingTop: 10,
    fontSize: 13,
    fontWeight: '400',
    color: colours.secondaryText,
    textAlign: 'justify',
    fontFamily: fonts.heading,
  },
  author: {
    paddingTop: 8,
    paddingRight: 5,
    fontSize: 13,
    fontWeight: 'normal',
    color: colours.text,
    textAlign: 'right',
    fontFamily: fonts.heading,
  },
  // The space around the three parts is the row's: at least the padding and the gap, the rest of
  // the width shared between them. So the longer mode label still fits beside the language and
  // LEER on a phone's width; the row wraps only when large text leaves no room for all three.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 12,
    columnGap: 8,
    rowGap: 4,
  },
  modeColumn: { alignItems: 'center' },
  track: { width: 36, height: 14, borderRadius: 7, backgroundColor: colours.switchTrack, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colours.switchThumb,
    elevation: 2,
    shadowColor: colours.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOff: { left: -2 },
  thumbOn: { right: -2 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  read: { borderRadius: 10, marginBottom: 10 },
  readContent: { minHeight: 44 },
  readLabel: { fontSize: 15, letterSpacing: 1, color: colours.onColour, fontFamily: fonts.heading },
});
