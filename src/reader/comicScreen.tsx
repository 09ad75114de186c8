/*
 * Draws the comic reader page: an app bar, a carousel of panel pictures with its turning buttons,
 * the question dialogs and the rating confirmation. One CarouselDemoState, built from the route
 * parameters, is shared by every part: presses, swipes and page changes call its methods, and the
 * page draws what its fields then hold. Closing a question, dismissing the confirmation and rating
 * a comic also go through that object, from the child components. Leaving runs state.leave first,
 * with the navigation step handed over as a callback.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMakeApi } from '../offline/contentService';
import { startLoader } from '../state/loader';
import { LoadStatusView } from '../ui/loadStatusView';
import { AUTOMATICO, MANUAL } from '../state/modeLabel';
import { useScreenState } from '../state/screenState';
import type { RootStackParamList } from '../routes/routeParams';
import { appOutbox } from '../offline/appOutbox';
import { appReadingOutbox } from '../offline/appReadingOutbox';
import { ReadingCount } from './readingCount';
import { createNarrationPlayer } from '../media/audioPlayer';
import { Carousel } from './carousel';
import { AppBar, AppBarAction, AppBarTitle } from '../ui/appBar';
import { Button } from '../ui/button';
import { colours } from '../theme/colours';
import { CarouselDemoState } from './carouselDemoState';
import { ConfirmationBar } from './confirmationBar';
import { PanelItem } from './panelItem';
import { PanelPictureOrder } from './panelPictureOrder';
import { QuestionDialogs } from './questionDialogs';

const BAR_COLOUR = colours.appBar;

type Props = NativeStackScreenProps<RootStackParamList, 'CarouselDemo'>;

/**
 * The load status view covers the carousel's area, so the carousel stays mounted under it until
 * the vignettes are loaded. The turning buttons need both a finished load and a mode other than
 * AUTOMATICO. Taps on the carousel and on the area around it both lead to takeManualControl. The
 * interval is held in seconds and the carousel takes milliseconds, so 6 becomes 6000.
 */
export default function ComicScreen({ navigation, route }: Props) {
  const makeApi = useMakeApi();
  // Only an auto parameter equal to MANUAL is counted as 'manual'; any other value is counted as
  // 'auto'. The carousel's autoPlay makes the same comparison, so the two must change together.
  const state = useScreenState(
    () =>
      new CarouselDemoState(route.params, {
        makeApi,
        makePlayer: createNarrationPlayer,
        outbox: appOutbox,
        observer: new ReadingCount(
          appReadingOutbox,
          route.params.id_comix,
          route.params.auto === MANUAL ? 'manual' : 'auto',
        ),
      }),
  );
  // This object has to outlive a single render: a new one starts closed, and would hold back every
  // picture but the current one again.
  const pictureOrder = useScreenState(() => new PanelPictureOrder());
  // The carousel gets the window height less 170, but never under 200: a window 800 high gives
  // 630, while one 350 high would give 180 and so gets 200.
  const { width, height } = useWindowDimensions();

  // Every way out (back arrow, system or browser back) silences the narration as it goes.
  useEffect(
    () => navigation.addListener('beforeRemove', () => startLoader(state.stopNarration())),
    [navigation, state],
  );

  // With no dependency list, this runs after every render of the screen, so afterBuild must cope
  // with repeated calls and must not cause a new render each time. The arrow also returns
  // afterBuild's result, which React takes as the effect's cleanup: it has to be undefined or a
  // function. Effects run in the order written, so the beforeRemove listener is already in place
  // at the first call.
  useEffect(() => state.afterBuild());
  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        <AppBar style={{ backgroundColor: BAR_COLOUR }}>
          <AppBarAction
            icon="arrow-left"
            style={{ width: 48, height: 48 }}
            color={colours.onColour}
            onPress={() => startLoader(state.leave(() => navigation.goBack()))}
            accessibilityLabel="Volver"
          />
          <AppBarTitle title="Orvalen" color={colours.onColour} />
        </AppBar>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => state.takeManualControl()}
            accessible={false}
            // Only catches taps; the controls inside are the keyboard's stops.
            tabIndex={-1}
            style={styles.panelArea}
          >
            <Carousel
              ref={(handle) => state.attachCarousel(handle)}
              items={state.images}
              width={width}
              height={Math.max(height - 170, 200)}
              autoPlay={route.params.auto !== MANUAL}
              autoPlayIntervalMs={state.intervalSeconds * 1000}
              autoPlayAnimationMs={2000}
              onPageChanged={(index) => startLoader(state.onPageChanged(index))}
              onSwipe={(direction) => startLoader(state.swipe(direction))}
              onTap={() => state.takeManualControl()}
              renderItem={(uri, index) => (
                <PanelItem
                  state={state}
                  pictureOrder={pictureOrder}
                  uri={uri}
                  index={index}
                  screen={{ width, height }}
                />
              )}
            />
            {state.vignettesLoad.phase !== 'done' && (
              <LoadStatusView
                status={state.vignettesLoad}
                onRetry={() => state.retryVignettes()}
                style={StyleSheet.absoluteFill}
              />
            )}
            <View style={{ height: 5 }} />
            {state.mode !== AUTOMATICO && state.vignettesLoad.phase === 'done' && (
              <View style={styles.arrows}>
                <Button
                  mode="outlined"
                  onPress={() => startLoader(state.goToPrevious())}
                  labelStyle={styles.arrowLabel}
                  contentStyle={styles.arrowContent}
                  accessibilityLabel="Anterior"
                >
                  {'<'}
                </Button>
                <Button
                  mode="outlined"
                  onPress={() => startLoader(state.goToNext())}
                  labelStyle={styles.arrowLabel}
                  contentStyle={styles.arrowContent}
                  accessibilityLabel="Siguiente"
                >
                  {'>'}
                </Button>
              </View>
            )}
          </Pressable>
        </ScrollView>
        <QuestionDialogs state={state} />
        <ConfirmationBar state={state} width={width} />
      </View>
    </View>
  );
}

/**
 * With flexGrow at 0 the scrolled body is only as tall as its children, which is why the carousel
 * is given its height in numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  // Fills the page, so that the confirmation bar sits at its foot.
  frame: { flex: 1 },
  body: { flexGrow: 0 },
  panelArea: { alignItems: 'stretch' },
  arrows: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingBottom: 8 },
  arrowContent: { minHeight: 48, minWidth: 64 },
  arrowLabel: { fontWeight: 'bold', fontSize: 30, lineHeight: 36 },
});
