import { BottomNavigation } from 'react-native-paper';

import { BAR_TURQUOISE } from '../core/colours';
import { DecorativeIcon } from '../platform/decorativeIcon';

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
      activeColor={BAR_TURQUOISE}
      style={{ backgroundColor: '#FFFFFF' }}
    />
  );
}
