import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { startLoader } from '../state/loader';
import { NetworkImage } from '../media/networkImage';
import { QUEUED, type CarouselDemoState } from './carouselDemoState';
import { Button } from '../ui/button';
import { Icon } from '../ui/icon';
import { pressOnSpace } from '../ui/spaceKey';
import { TextInput } from '../ui/textInput';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';

const CAPTION = 'Valora la historieta:';
// The lit yellow; an unlit star is a dark outline of the same shape, so both stand out on white.

interface Props {
  state: CarouselDemoState;
  uri: string;
  screen: { width: number; height: number };
  /** The item in the centre, rather than one beside it drawn the same way. */
  centred: boolean;
}

/**
 * The closing panel, drawn around the item's own image: comment, stars and "ENVIAR". A rating
 * kept until there is a connection says so below the button, in the panel's own flow, for as
 * long as it waits: a bar over the page would cover the button and the turning buttons.
 */
export function RatingPanel({ state, uri, screen, centred }: Props) {
  const side = Math.max(screen.height - 450, 80);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const noticeShown = centred && state.ratingQueued;
  // On a phone's height the note may fall below the panel's end: it is brought into view.
  useEffect(() => {
    if (noticeShown) scroller.current?.scrollToEnd({ animated: false });
  }, [noticeShown]);
  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.column}
      testID="rating-panel"
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ height: 10 }} />
      <NetworkImage uri={uri} style={{ width: side, height: side }} label="Portada" />
      <Comments state={state} />
      <View style={[styles.separator, { width: screen.width / 1.7 }]} />
      <View style={{ height: 20 }} />
      {_texto_1(CAPTION)}
      {_star(state)}
      <View style={{ height: 20 }} />
      <Button
        mode="contained"
        buttonColor={colours.confirmation}
        textColor={colours.onColour}
        style={styles.send}
        contentStyle={styles.sendContent}
        labelStyle={styles.sendLabel}
        loading={state.ratingSending}
        onPress={() => startLoader(state.sendRating())}
        icon="send"
      >
        ENVIAR
      </Button>
      {centred && (
        <View role="status" style={styles.notice}>
          {noticeShown && <Text style={styles.queued}>{QUEUED}</Text>}
        </View>
      )}
    </ScrollView>
  );
}

function Comments({ state }: { state: CarouselDemoState }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      label="Comentario"
      placeholder="Comentario"
      accessibilityLabel="Comentario"
      multiline
      numberOfLines={3}
      value={state.comment}
      onChangeText={(text) => state.changeComment(text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor={colours.surface}
      activeOutlineColor={colours.text}
      outlineStyle={{ borderRadius: focused ? 25 : 4, borderWidth: focused ? 1 : 0.5 }}
      style={styles.comment}
    />
  );
}

function _texto_1(text: string) {
  return <Text style={styles.caption}>{text}</Text>;
}

/** The five stars as one radio group: the checked star is the rating, the ones before it lit too. */
function _star(state: CarouselDemoState) {
  return (
    <View style={styles.stars} role="radiogroup" aria-label={CAPTION.replace(':', '')}>
      {[0, 1, 2, 3, 4].map((k) => _stars(state, k))}
    </View>
  );
}

function _stars(state: CarouselDemoState, k: number) {
  const lit = state.start[k] === 1;
  const checked = state.rating === k + 1;
  const tap = () => state.tapStar(k);
  return (
    <Pressable
      key={k}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={tap}
      accessibilityLabel={`${k + 1} ${k === 0 ? 'estrella' : 'estrellas'}`}
      style={styles.star}
      {...pressOnSpace(tap)}
    >
      <Icon name="star" size={32} color={lit ? colours.starLit : colours.ratingStarUnlit} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 16 },
  comment: { alignSelf: 'stretch', marginHorizontal: 12, marginTop: 8, backgroundColor: colours.surface },
  separator: { height: 1, backgroundColor: colours.confirmation, marginTop: 4 },
  caption: { textAlign: 'center', fontSize: 13, color: colours.quietText },
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  send: { borderRadius: 40, marginHorizontal: 3 },
  sendContent: { height: 44 },
  sendLabel: { color: colours.onColour, fontSize: 15, fontFamily: fonts.heading },
  notice: { marginTop: 8, paddingHorizontal: 12 },
  queued: { textAlign: 'center', fontSize: 14, fontWeight: 'bold', color: colours.queued },
});
