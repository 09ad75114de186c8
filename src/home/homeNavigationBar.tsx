/*
 * Gives the shared bottom navigation the home page's three tabs and colours; the caller holds the
 * selection.
 */
import { colours } from '../theme/colours';
import { BottomNavigation, type BottomTab } from '../ui/bottomNavigation';

/**
 * Order matters: a tab's position is the index used in `selected` and `onSelect`.
 */
const tabs: BottomTab[] = [
  { key: 'inicio', title: 'Inicio', icon: 'home' },
  { key: 'videos', title: 'Videos', icon: 'movie' },
  { key: 'referencias', title: 'Referencias', icon: 'hospital-building' },
];

export function HomeNavigationBar({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  return (
    <BottomNavigation
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      activeColor={colours.appBar}
      style={{ backgroundColor: colours.surface }}
    />
  );
}
