import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressOnSpace } from './spaceKey';
import { Appear } from './appear';
import { Icon, type IconName } from './icon';
import { materialLook } from './materialLook';

export interface BottomTab {
  key: string;
  /** Shown under the icon, and the tab's accessible name. */
  title: string;
  icon: IconName;
}

interface Props {
  tabs: readonly BottomTab[];
  selected: number;
  onSelect(index: number): void;
  /** The selected tab's icon and label. */
  activeColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Material 3's navigation bar with labels: a row of tabs, the selected one's icon on a pill that
 * widens in. Each tab says whether it is the selected one, and Space presses it in the browser.
 */
export function BottomNavigation({ tabs, selected, onSelect, activeColor = materialLook.onSurface, style }: Props) {
  // The bar sits on the screen's foot: it keeps clear of a phone's gesture area and rounded corners.
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }, style]}>
      <View style={styles.items} role="tablist">
        {tabs.map((tab, index) => {
          const focused = index === selected;
          const color = focused ? activeColor : materialLook.onSurfaceVariant;
          const press = () => onSelect(index);
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={focused}
              accessibilityState={{ selected: focused }}
              accessibilityLabel={tab.title}
              onPress={press}
              style={styles.item}
              {...pressOnSpace(press)}
            >
              <View style={styles.itemContent}>
                <View style={styles.iconBox}>
                  {focused && <Appear from={{ scaleX: 0.5 }} enterMs={150} style={styles.pill} />}
                  <View style={styles.iconWrapper}>
                    <Icon name={tab.icon} size={24} color={color} />
                  </View>
                </View>
                <View style={styles.labelBox}>
                  <Text numberOfLines={1} selectable={false} style={[styles.label, { color }]}>
                    {tab.title}
                  </Text>
                </View>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  itemContent: { paddingTop: 12, paddingBottom: 16, pointerEvents: 'none' },
  iconBox: {
    width: 32,
    height: 32,
    marginHorizontal: 12,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignSelf: 'center',
    backgroundColor: materialLook.secondaryContainer,
  },
  iconWrapper: { position: 'absolute', top: 4, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: 2 },
  label: {
    fontFamily: materialLook.fontFamily,
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.5,
    lineHeight: 16,
    textAlign: 'center',
    alignSelf: 'center',
  },
});
