/*
 * Fills the space a player would take with a notice, and announces it together with the video's
 * label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme/colours';
import { VIDEO_ASPECT_RATIO } from './youtubeController';
import { VIDEO_NEEDS_CONNECTION } from './videoReach';

/** In a player's place while YouTube cannot be reached; the card's caption stays below it. */
export function VideoUnreachable({ width, label }: { width: number; label: string }) {
  // Only the accessibility label names the video; the visible text is the message alone.
  return (
    <View
      style={[styles.box, { width }]}
      role="status"
      accessibilityLabel={`${label}: ${VIDEO_NEEDS_CONNECTION}`}
      testID="video-unreachable"
    >
      <Text style={styles.text}>{VIDEO_NEEDS_CONNECTION}</Text>
    </View>
  );
}

/**
 * The box sets no height: a width of 320 gives 180 by the ratio, the same as the player it
 * replaces.
 */
const styles = StyleSheet.create({
  box: {
    aspectRatio: VIDEO_ASPECT_RATIO,
    backgroundColor: colours.videoGround,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  text: { color: colours.onColour, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
