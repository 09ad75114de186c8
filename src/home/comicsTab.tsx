/*
 * Builds the comics tab from the page's state: a column of category headers, the cards of unfolded
 * ones, the load status and the zoom dialog. The builders are plain functions that keep nothing
 * themselves; a tap calls the state, and the next render shows the result. A category's position
 * in the list is its key throughout, for its folding, its comics and their load status.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryRecord } from '../api/api';
import { BackgroundPicture } from '../media/backgroundPicture';
import { LoadStatusView } from '../ui/loadStatusView';
import { textForm, textOrEmpty } from '../api/textForm';
import { ComicImage } from '../media/comicImage';
import { Icon } from '../ui/icon';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import { breakLongWords } from '../theme/wordBreaking';
import { ComicCard } from './comicCard';
import { categoryHeaderArt as headerArt } from './homePictures';
import { ZoomDialog } from './zoomDialog';
import type { _MySelectionListPageState } from './selectionListState';

/** The category headers, each followed by its cards while unfolded. */
export function _buildCategory(state: _MySelectionListPageState) {
  // Before the categories are in there is no list; an empty one leaves just the status view and
  // the dialog to draw.
  const categories = state.categories ?? [];
  return (
    <View style={styles.list}>
      {categories.map((category, index) => (
        <Fragment key={index}>
          {_titleCategory(state, category, index)}
          {index < categories.length - 1 && state.isExpanded(index) && _buildComix(state, index)}
        </Fragment>
      ))}
      <LoadStatusView status={state.categoriesLoad} onRetry={() => state.retryCategories()} style={styles.status} />
      <ZoomDialog state={state} />
    </View>
  );
}

/**
 * Called as a function, not mounted as a component, so it must not use hooks of its own.
 */
function _titleCategory(state: _MySelectionListPageState, category: CategoryRecord, index: number) {
  const icon = category.icon;
  // A category without an icon gets no header but keeps its position: if the middle one of three
  // is skipped, the others still answer to indexes 0 and 2.
  if (icon === undefined) return null;
  const name = textOrEmpty(category.name);
  const expanded = state.isExpanded(index);
  // On a narrow screen (or zoomed to 200 %) the name takes a line of its own, under its picture.
  const narrow = state.screenWidth < NARROW_SCREEN;
  // Made once and placed in one of two spots below: between picture and chevron, or last, where it
  // wraps onto its own line.
  const title = <Text style={[styles.categoryName, narrow && styles.categoryNameNarrow]}>{name}</Text>;
  // The tap passes the position, which the folding goes by, and the id in text form.
  return (
    <Pressable
      onPress={() => state.tapCategory(index, textForm(category.id))}
      role="button"
      accessibilityLabel={name}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      style={styles.header}
    >
      <BackgroundPicture
        source={headerArt}
        resizeMode="cover"
        style={[styles.headerRow, narrow && styles.headerRowNarrow]}
        radius={12}
      >
        <View style={styles.tile}>{_imageCategories(textForm(icon))}</View>
        {narrow ? <View style={styles.gap} /> : title}
        <Icon name={expanded ? 'chevron-down' : 'chevron-right'} size={28} color={colours.quietText} />
        {narrow && title}
      </BackgroundPicture>
    </Pressable>
  );
}

/**
 * Gives both styles, as `ComicImage` settles which renderer draws the address; they differ only in
 * corner radius, 8 for SVG and 10 for raster.
 */
function _imageCategories(uri: string) {
  return (
    <ComicImage
      uri={uri}
      svgStyle={[styles.categoryIcon, { borderRadius: 8 }]}
      rasterStyle={[styles.categoryIcon, { borderRadius: 10 }]}
    />
  );
}

/**
 * The status view appears only while no comics are held for this category and a load has been
 * recorded. Comics already held therefore stay on screen without a status under them, and a
 * category never asked for shows neither.
 */
function _buildComix(state: _MySelectionListPageState, index: number) {
  return (
    <View testID={`comics-of-${index}`}>
      {state.comicsOf(index).map((comic, k) => (
        <ComicCard key={k} state={state} comic={comic} />
      ))}
      {!state.hasComics(index) && state.comicsLoad[index] !== undefined && (
        <LoadStatusView status={state.comicsLoad[index]} onRetry={() => state.retryComics(index)} />
      )}
    </View>
  );
}

/** Below this width a category's name has too little room beside its picture. */
const NARROW_SCREEN = 280;

/**
 * Some sizes depend on each other: the 46 icon with its margin of 5 on both sides fills the 56
 * tile. On a narrow screen the name's 100 % basis works only with the row's `flexWrap`, and `gap`
 * then takes the name's place in pushing the chevron to the right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 10 },
  status: { minHeight: 120 },
  header: { marginHorizontal: 7, marginVertical: 5 },
  headerRow: { flexDirection: 'row', alignItems: 'center', padding: 6, minHeight: 68 },
  headerRowNarrow: { flexWrap: 'wrap' },
  gap: { flex: 1 },
  tile: { width: 56, height: 56, backgroundColor: colours.categoryTile, marginRight: 10, borderRadius: 10 },
  categoryIcon: { width: 46, height: 46, margin: 5 },
  categoryName: {
    flex: 1,
    minWidth: 0,
    fontSize: 19,
    fontWeight: '700',
    color: colours.quietText,
    fontFamily: fonts.heading,
    ...breakLongWords,
  },
  categoryNameNarrow: { flexBasis: '100%', marginTop: 6 },
});
