import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colours } from '../theme/colours';

/** An icon that only decorates: screen readers skip it, the control around it speaks. */
export function DecorativeIcon(props: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon {...props} />
    </View>
  );
}

/** For Paper's icon buttons: the glyph inside stays hidden, the button's label speaks. */
export function decorativeGlyph(source: string) {
  return function Glyph({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon source={source} size={size} color={color ?? colours.text} />;
  };
}
