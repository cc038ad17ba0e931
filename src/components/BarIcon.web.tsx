import { Text, type StyleProp, type TextStyle } from 'react-native';

import { BAR_FONT, BAR_FONT_FAMILY, BAR_GLYPHS, type BarIconName } from './barGlyphs';

export type { BarIconName } from './barGlyphs';

let fontDeclared = false;

/**
 * Declares the icon font to the browser. The icon sets of `@expo/vector-icons` load it
 * through expo-font, which with its font observer and the asset module would weigh more in
 * the start than everything else these bars need; the browser loads a declared font by itself.
 */
function declareFont(): void {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  // In the web build a font asset is its URL.
  if (typeof BAR_FONT !== 'string') return;
  const style = document.createElement('style');
  // Blank, not a fallback glyph, until the font is in.
  style.textContent =
    `@font-face{font-family:${BAR_FONT_FAMILY};font-display:block;` +
    `src:url("${BAR_FONT}") format("truetype")}`;
  document.head.appendChild(style);
}

/** An icon of the tab bar, the app bar or a dialog. */
export function BarIcon({
  name,
  size = 12,
  color,
  style,
}: {
  name: BarIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  declareFont();
  return (
    <Text
      selectable={false}
      style={[
        {
          fontFamily: BAR_FONT_FAMILY,
          fontSize: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCodePoint(BAR_GLYPHS[name])}
    </Text>
  );
}
