import { useFonts } from 'expo-font';
import { Text, type TextProps } from 'react-native';

import glyphMap from './appIconGlyphs.json';

const font = { 'app-icons': require('../../assets/fonts/AppIcons.ttf') };

interface Props extends TextProps {
  name: keyof typeof glyphMap;
  size?: number;
  color?: string;
}

/**
 * The app's icon face on the web (see appIcons.tsx): drawn as @expo/vector-icons draws a glyph,
 * without the icon set class and its icon button, which the app does not use.
 * Nothing is drawn until the face is in, so no placeholder glyph flashes.
 */
function AppIcons({ name, size = 12, color, style, ...text }: Props) {
  const [loaded] = useFonts(font);
  if (!loaded) return <Text />;
  return (
    <Text
      selectable={false}
      {...text}
      style={[{ fontSize: size, color }, style, { fontFamily: 'app-icons', fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

AppIcons.font = font;
AppIcons.glyphMap = glyphMap;

export default AppIcons;
