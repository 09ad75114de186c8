import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textForm } from '../api/textForm';
import { YoutubePlayer } from '../media/youtubePlayer';
import { boxShadow, colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import type { _MySelectionListPageState } from './selectionListState';

const CARD_MARGIN = 7;

/** One card per built-in video; they are few, so a plain scroll view holds them all. */
export function _youtube(state: _MySelectionListPageState) {
  const controllers = state.videoControllers ?? [];
  return (
    // Keyboard users can scroll the list even while the players have not loaded.
    <ScrollView focusable accessibilityLabel="Videos">
      {controllers.map((controller, index) => (
        <Fragment key={controller.key}>
          {index > 0 && <View style={styles.gap} />}
          {_videoCard(state, index)}
        </Fragment>
      ))}
    </ScrollView>
  );
}

function _videoCard(state: _MySelectionListPageState, index: number) {
  const video = state.videos?.[index] ?? {};
  return (
    <View style={styles.card} testID="video-card">
      {_videoYoutube(state, index)}
      {_languageYoutube(textForm(video.idioma), textForm(video.fuente))}
      {_descriptionYoutube(textForm(video.descripcion))}
    </View>
  );
}

export function _videoYoutube(state: _MySelectionListPageState, index: number) {
  const controller = state.videoControllers![index];
  const width = state.screenWidth - 2 * CARD_MARGIN;
  return <YoutubePlayer key={controller.key} controller={controller} width={width} label={`Video ${index + 1}`} />;
}

export function _languageYoutube(language: string, source: string) {
  return (
    <View style={styles.languageRow}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{language}</Text>
      </View>
      <Text style={styles.source}>{'Fuente: ' + source}</Text>
    </View>
  );
}

export function _descriptionYoutube(description: string) {
  return <Text style={styles.description}>{description}</Text>;
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  card: {
    marginHorizontal: CARD_MARGIN,
    marginVertical: 5,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colours.surface,
    elevation: 1,
    boxShadow: boxShadow(1, 3, 0.2),
  },
  languageRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  badge: {
    backgroundColor: colours.videoBadge,
    paddingHorizontal: 5,
    paddingVertical: 2,
    marginLeft: 5,
    marginTop: 5,
    marginRight: 20,
  },
  badgeText: { color: colours.onColour, fontWeight: 'bold', fontSize: 13, fontFamily: fonts.heading },
  source: {
    color: colours.text,
    fontWeight: 'normal',
    fontSize: 13,
    fontFamily: fonts.heading,
    marginLeft: 20,
    marginTop: 10,
    marginRight: 5,
    flexShrink: 1,
  },
  description: {
    textAlign: 'center',
    color: colours.secondaryText,
    fontWeight: 'normal',
    fontSize: 15,
    fontFamily: fonts.heading,
    marginHorizontal: 10,
    marginTop: 7,
    marginBottom: 10,
  },
});
