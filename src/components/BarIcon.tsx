import createIconSet from '@expo/vector-icons/createIconSet';

import { BAR_FONT, BAR_FONT_FAMILY, BAR_GLYPHS } from './barGlyphs';

export type { BarIconName } from './barGlyphs';

/** An icon of the tab bar, the app bar or a dialog. */
export const BarIcon = createIconSet(BAR_GLYPHS, BAR_FONT_FAMILY, BAR_FONT);
