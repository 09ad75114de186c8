/*
 * Draws the home page: a banner bar, the body of the selected tab and a bottom navigation bar. The
 * route component turns the stack's navigation into a two-call navigator, and the page hands that
 * to a state object along with the API factory. The tab builders read that state and send taps
 * back to it. One animated scroll offset links the scroll view to the bar.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMakeApi } from '../offline/contentService';
import { startLoader } from '../state/loader';
import { loadHomeFonts } from './homeFonts';
import { useScreenState } from '../state/screenState';
import type { RootStackParamList } from '../routes/routeParams';
import { colours } from '../theme/colours';
import { motion } from '../ui/motion';
import { BannerAppBar } from './bannerAppBar';
import { _buildCategory } from './comicsTab';
import { HomeNavigationBar } from './homeNavigationBar';
import { _reference } from './referencesTab';
import {
  _MySelectionListPageState,
  ComicsListNavigator,
  TAB_INICIO,
  TAB_REFERENCIAS,
  TAB_VIDEOS,
} from './selectionListState';
import { _youtube } from './videosTab';

// Runs when the module is first imported, so the fonts are asked for before the page is first
// drawn.
startLoader(loadHomeFonts());

type Props = NativeStackScreenProps<RootStackParamList, 'ComicsList'>;

/**
 * Route params may be absent, in which case the page gets an empty text as its value.
 */
export default function ComicsList({ navigation, route }: Props) {
  const navigator: ComicsListNavigator = {
    goBack: () => navigation.goBack(),
    push: (name, params) => navigation.push(name, params),
  };
  return (
    <View style={styles.frame}>
      <MyComicsListPage value={route.params?.value ?? ''} navigator={navigator} />
    </View>
  );
}

/**
 * Needs only `goBack` and `push`, so the page can be drawn without a navigation stack.
 */
export function MyComicsListPage({ value, navigator }: { value: string; navigator: ComicsListNavigator }) {
  const makeApi = useMakeApi();
  const state = useScreenState(() => new _MySelectionListPageState({ navigator, makeApi }, value));
  // A resize or rotation re-renders the page; the views read the width from the state.
  useWindowDimensions();
  // The initializer runs once, so the same animated value serves every render.
  const [scrollY] = useState(() => motion.value(0));

  // Stays null, an empty body, when the index matches none of the three tabs.
  let body: ReactNode = null;
  if (state.selectedTab === TAB_INICIO) body = _buildCategory(state);
  else if (state.selectedTab === TAB_VIDEOS) body = _youtube(state);
  else if (state.selectedTab === TAB_REFERENCIAS) body = _reference(state);

  // Writes the vertical offset into `scrollY`, the same value the bar receives.
  const onScroll = motion.scrollOffset({ y: scrollY });
  const bar = (
    <BannerAppBar
      bannerHeight={state.bannerHeight}
      scrollY={scrollY}
      onBack={() => state.back()}
      overlay={state.bannerHeight > 0}
    />
  );
  // With a banner, the bar comes after the scroll view so that it paints over it, and the top
  // padding equals the banner's height: at 200, the first row starts 200 below the top. With a
  // height of 0, the bar takes its own space above the body.
  return (
    <View style={styles.page}>
      {state.bannerHeight > 0 ? (
        <View style={styles.body}>
          <motion.ScrollView
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingTop: state.bannerHeight, flexGrow: 1 }}
            keyboardShouldPersistTaps="handled"
          >
            {body}
          </motion.ScrollView>
          {bar}
        </View>
      ) : (
        <>
          {bar}
          <View style={styles.body}>{body}</View>
        </>
      )}
      <HomeNavigationBar
        selected={state.selectedTab}
        onSelect={(index) => {
          // Reset before the tab changes, so that the bar does not open the new tab at the offset
          // the last one was scrolled to.
          scrollY.setValue(0);
          state.selectTab(index);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the screen, so that the bottom navigation sits at its foot.
  frame: { flex: 1 },
  page: { flex: 1, backgroundColor: colours.page },
  body: { flex: 1 },
});
