import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundPicture } from '../media/backgroundPicture';
import { colours } from '../theme/colours';
import { AppBarAction, AppBarTitle } from '../ui/appBar';
import { motion, type MotionValue } from '../ui/motion';
import { homeBanner as banner } from './homePictures';

export const TOOLBAR_HEIGHT = 56;
export const BAR_COLOUR = colours.appBar;

interface Props {
  bannerHeight: number;
  /** The body's scroll offset; scrolling first collapses the banner. */
  scrollY: MotionValue;
  onBack(): void;
  overlay: boolean;
}

/** Pinned app bar whose banner collapses to the toolbar as the body scrolls. */
export function BannerAppBar({ bannerHeight, scrollY, onBack, overlay }: Props) {
  const top = useSafeAreaInsets().top;
  const expanded = Math.max(bannerHeight, TOOLBAR_HEIGHT);
  const travel = expanded - TOOLBAR_HEIGHT;
  const height =
    travel > 0
      ? scrollY.interpolate({ inputRange: [0, travel], outputRange: [expanded, TOOLBAR_HEIGHT], extrapolate: 'clamp' })
      : TOOLBAR_HEIGHT;
  const parallax =
    travel > 0
      ? scrollY.interpolate({ inputRange: [0, travel], outputRange: [0, -travel / 2], extrapolate: 'clamp' })
      : 0;
  return (
    <motion.View
      style={[styles.bar, { height: motion.add(height, top), paddingTop: top }, overlay && styles.overlay]}
      testID="banner-app-bar"
    >
      {bannerHeight > 0 && (
        <motion.View style={[styles.bannerImage, { height: expanded + top, transform: [{ translateY: parallax }] }]}>
          <BackgroundPicture source={banner} resizeMode="cover" style={StyleSheet.absoluteFill} />
        </motion.View>
      )}
      <View style={styles.toolbar}>
        <AppBarAction
          icon="arrow-left"
          style={{ width: 48, height: 48 }}
          color={colours.onColour}
          onPress={onBack}
          accessibilityLabel="Volver"
        />
      </View>
      <AppBarTitle title="Orvalen" color={colours.onColour} style={styles.title} />
    </motion.View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BAR_COLOUR, overflow: 'hidden', zIndex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  bannerImage: { position: 'absolute', top: 0, left: 0, right: 0 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { position: 'absolute', left: 56, bottom: 14, right: 16, flex: 0 },
});
