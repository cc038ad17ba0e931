import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Any icon of the Material font, as the pages name them. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The icons the start draws (the tab bar, the app bar and the dialogs), by their code points
 * in the Material icon font. The font's whole glyph map is a sixth of the start's script, so
 * these bars name only what they show; pages take any icon from
 * `@expo/vector-icons/MaterialIcons`, which loads with them.
 */
export const BAR_GLYPHS = {
  home: 59530,
  business: 57519,
  'chat-bubble': 57546,
  map: 58715,
  'calendar-today': 59701,
  close: 58829,
  warning: 57346,
  'arrow-back': 58820,
  search: 59574,
  clear: 57676,
  add: 57669,
  delete: 59506,
  'qr-code-scanner': 61958,
  save: 57697,
  'photo-library': 58387,
};

export type BarIconName = keyof typeof BAR_GLYPHS;

/** The font's family name, the one `@expo/vector-icons` gives it, so it loads once. */
export const BAR_FONT_FAMILY = 'material';

export const BAR_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
