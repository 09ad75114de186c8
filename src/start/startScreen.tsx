import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useMakeApi } from '../offline/contentService';
import { FAILURE_TEXTS } from '../api/failures';
import { BackgroundPicture } from '../media/backgroundPicture';
import { LoadStatusView, RELOAD_LABEL } from '../ui/loadStatusView';
import { useScreenState } from '../state/screenState';
import { askHomeReadsEarly } from '../home/homeReadsEarly';
import { afterStartCode } from '../laterCode/laterCode';
import type { RootStackParamList } from '../routes/routeParams';
import { reloadApp } from '../offline/codeFiles';
import { StillPicture } from '../media/stillPicture';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import {
  startBackground as background,
  startButtonArt as buttonArt,
  startPanelArt as panelArt,
  startTitleArt as titleArt,
} from './startPictures';
import { _StartState } from './startState';

const makerLogo = require('../../assets/vintora/tamurel.png');

export const MAKER_LINE = 'tamurel.bo · @tamurel';

type Props = NativeStackScreenProps<RootStackParamList, 'Start'>;

export function Start({ navigation }: Props) {
  const makeApi = useMakeApi();
  const state = useScreenState(
    () =>
      new _StartState({ push: (route, params) => navigation.push(route, params) }, makeApi, {
        laterCode: afterStartCode,
        openingHome: () => askHomeReadsEarly(makeApi()),
      }),
  );
  return (
    <View style={styles.page}>
      <BackgroundPicture source={background} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      <View style={styles.titleBlock}>
        <View style={styles.titleArt}>
          <StillPicture source={titleArt} resizeMode="contain" />
        </View>
        <Text style={[styles.title, styles.titleBolivia]} role="heading">
          Bolivia
        </Text>
        <Text style={[styles.title, styles.titleVintora]}>{'VINTORA\n'}</Text>
      </View>
      <View style={styles.panelArea} pointerEvents="box-none">
        <BackgroundPicture source={panelArt} resizeMode="cover" style={styles.panel} radius={8}>
          <Text style={styles.panelText}>{state.languagesPanelText}</Text>
          <LoadStatusView
            status={state.languagesLoad}
            onRetry={() => state.retryLanguages()}
            colour={colours.onColour}
          />
        </BackgroundPicture>
      </View>
      <View style={styles.footer} pointerEvents="box-none">
        <View style={styles.logo}>
          <StillPicture source={makerLogo} resizeMode="contain" label="Tamurel" />
        </View>
        <Text style={styles.makerLine}>{MAKER_LINE}</Text>
      </View>
      {_eventButtonPlay(state)}
    </View>
  );
}

export const WAITING_FOR_CONNECTION = 'Esperando conexión…';
export const OPENING = 'Abriendo…';

function _eventButtonPlay(state: _StartState) {
  const waiting = state.waitingForCode;
  return (
    <View style={styles.buttonArea} pointerEvents="box-none">
      <View style={styles.buttonTarget}>
        <Pressable
          onPress={() => void state._login()}
          role="button"
          accessibilityLabel="INICIAR"
          accessibilityState={{ busy: waiting }}
        >
          <BackgroundPicture source={buttonArt} resizeMode="stretch" style={styles.buttonFace}>
            <View style={styles.playTriangle} aria-hidden />
            <Text style={styles.buttonLabel}>INICIAR</Text>
          </BackgroundPicture>
        </Pressable>
        {waiting && (
          <Text style={styles.waitLine} role="status">
            {state.codeStatus === 'outdated'
              ? FAILURE_TEXTS.outdated
              : state.codeStatus === 'failed'
                ? WAITING_FOR_CONNECTION
                : OPENING}
          </Text>
        )}
        {waiting && state.codeStatus === 'outdated' && (
          <Pressable onPress={reloadApp} role="button" accessibilityLabel={RELOAD_LABEL}>
            <Text style={styles.waitLine}>{RELOAD_LABEL}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const groundFade = `linear-gradient(135deg, ${colours.startGround}, ${colours.startGroundFade})`;
const gradient: ViewStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: groundFade } as ViewStyle,
  default: { experimental_backgroundImage: groundFade } as ViewStyle,
});

const shadow = { textShadowColor: colours.shadow, textShadowOffset: { width: 2, height: 2 }, textShadowRadius: 3 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.startGround, ...gradient },
  titleBlock: { position: 'absolute', top: 50, bottom: 0, left: 15, right: 15, alignItems: 'center' },
  // The art is 3 : 2; as wide as the box, it sits at the top.
  titleArt: { position: 'absolute', top: 0, width: '100%', height: undefined, aspectRatio: 3 / 2 },
  title: { fontFamily: fonts.title, fontWeight: 'bold', color: colours.onColour, textAlign: 'center', ...shadow },
  titleBolivia: { fontSize: 40 },
  titleVintora: { fontSize: 35 },
  panelArea: {
    position: 'absolute',
    top: 0,
    bottom: 100,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { marginTop: 10, marginHorizontal: 15, paddingHorizontal: 12, paddingVertical: 8, alignSelf: 'center' },
  panelText: {
    fontFamily: fonts.title,
    fontSize: 16,
    fontWeight: 'normal',
    color: colours.onColour,
    textAlign: 'center',
  },
  footer: { position: 'absolute', bottom: 15, left: 0, right: 0, alignItems: 'center', justifyContent: 'flex-end' },
  logo: { width: 150, height: 60 },
  makerLine: {
    fontFamily: fonts.title,
    fontSize: 20,
    fontWeight: 'normal',
    color: colours.onColour,
    textAlign: 'center',
  },
  buttonArea: {
    position: 'absolute',
    top: 170,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // In a window narrower than the button (a large zoom) the face shrinks with it.
  buttonTarget: { maxWidth: '100%' },
  buttonFace: {
    width: 200,
    maxWidth: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  // Drawn with borders, not the icon font: the start screen fetches no font it can do without.
  playTriangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 18,
    borderTopWidth: 11,
    borderBottomWidth: 11,
    borderLeftColor: colours.onColour,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  // Below the button, without moving it.
  waitLine: {
    position: 'absolute',
    top: 58,
    left: -40,
    width: 280,
    fontSize: 16,
    fontWeight: 'bold',
    color: colours.onColour,
    textAlign: 'center',
    ...shadow,
  },
  buttonLabel: {
    fontFamily: fonts.title,
    fontSize: 25,
    letterSpacing: 3,
    fontStyle: 'normal',
    color: colours.onColour,
  },
});
