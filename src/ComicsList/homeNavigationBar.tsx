import { BottomNavigation } from 'react-native-paper';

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
      activeColor="#35C4CA"
      style={{ backgroundColor: '#FFFFFF' }}
    />
  );
}
