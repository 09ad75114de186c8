import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { DecorativeIcon } from '../ui/decorativeIcon';
import { pressOnSpace } from '../ui/spaceKey';
import { colours } from '../theme/colours';

const routes = [
  { key: 'inicio', title: 'Inicio', focusedIcon: 'home' },
  { key: 'videos', title: 'Videos', focusedIcon: 'movie' },
  { key: 'referencias', title: 'Referencias', focusedIcon: 'hospital-building' },
];

export function HomeNavigationBar({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selected, routes }}
      onTabPress={({ route }) => onSelect(routes.findIndex((r) => r.key === route.key))}
      getAccessibilityLabel={({ route }) => route.title}
      renderIcon={({ route, color }) => <DecorativeIcon source={String(route.focusedIcon)} size={24} color={color} />}
      // Each item is a tab that says whether it is the selected one, in the browser as on phones.
      renderTouchable={({ key, route, children, style, accessibilityLabel, testID }) => {
        const index = routes.findIndex((r) => r.key === route.key);
        const press = () => onSelect(index);
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={index === selected}
            accessibilityState={{ selected: index === selected }}
            accessibilityLabel={accessibilityLabel}
            onPress={press}
            style={style as StyleProp<ViewStyle>}
            testID={testID}
            {...pressOnSpace(press)}
          >
            {children}
          </Pressable>
        );
      }}
      activeColor={colours.appBar}
      style={{ backgroundColor: colours.surface }}
    />
  );
}
