import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { startLoader } from '../core/loader';
import { NetworkImage } from '../platform/networkImage';
import type { CarouselDemoState } from './carouselDemoState';
import { decorativeGlyph } from '../platform/decorativeIcon';

const starGlyph = decorativeGlyph('star');

interface Props {
  state: CarouselDemoState;
  uri: string;
  screen: { width: number; height: number };
}

/** The closing panel, drawn around the item's own image: comment, stars and "ENVIAR". */
export function RatingPanel({ state, uri, screen }: Props) {
  const side = Math.max(screen.height - 450, 80);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="rating-panel" keyboardShouldPersistTaps="handled">
      <View style={{ height: 10 }} />
      <NetworkImage uri={uri} style={{ width: side, height: side }} label="Portada" />
      <Comments state={state} />
      <View style={[styles.separator, { width: screen.width / 1.7 }]} />
      <View style={{ height: 20 }} />
      {_texto_1('Valora la historieta:')}
      {_star(state)}
      <View style={{ height: 20 }} />
      <Button
        mode="contained"
        buttonColor="#2E9E48"
        textColor="#FFFFFF"
        style={styles.send}
        contentStyle={styles.sendContent}
        labelStyle={styles.sendLabel}
        loading={state.ratingSending}
        onPress={() => startLoader(state.sendRating())}
      >
        ENVIAR
      </Button>
    </ScrollView>
  );
}

function Comments({ state }: { state: CarouselDemoState }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      label="Comentario"
      placeholder="Comentario"
      accessibilityLabel="Comentario"
      multiline
      numberOfLines={3}
      value={state.comment}
      onChangeText={(text) => state.changeComment(text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor="#FFFFFF"
      activeOutlineColor="#000000"
      outlineStyle={{ borderRadius: focused ? 25 : 4, borderWidth: focused ? 1 : 0.5 }}
      style={styles.comment}
    />
  );
}

function _texto_1(text: string) {
  return <Text style={styles.caption}>{text}</Text>;
}

function _star(state: CarouselDemoState) {
  return <View style={styles.stars}>{[0, 1, 2, 3, 4].map((k) => _stars(state, k))}</View>;
}

function _stars(state: CarouselDemoState, k: number) {
  const lit = state.start[k] === 1;
  return (
    <IconButton
      key={k}
      icon={starGlyph}
      iconColor={lit ? '#FFEB3B' : '#000000'}
      size={32}
      onPress={() => state.tapStar(k)}
      accessibilityLabel={`${k + 1} ${k === 0 ? 'estrella' : 'estrellas'}`}
      accessibilityState={{ selected: lit }}
      style={styles.star}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 16 },
  comment: { alignSelf: 'stretch', marginHorizontal: 12, marginTop: 8, backgroundColor: '#FFFFFF' },
  separator: { height: 1, backgroundColor: '#2E9E48', marginTop: 4 },
  caption: { textAlign: 'center', fontSize: 13, color: '#424242' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { margin: 0, width: 44, height: 44 },
  send: { borderRadius: 40, marginHorizontal: 3 },
  sendContent: { height: 44 },
  sendLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: 'Poppins-Bold' },
});
