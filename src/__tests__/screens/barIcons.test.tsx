import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { BAR_GLYPHS } from '../../components/barGlyphs';

test('each icon of the bars is the Material icon of its name', () => {
  const materialCodes = glyphMap as Record<string, number>;
  for (const [name, code] of Object.entries(BAR_GLYPHS)) {
    expect([name, code]).toEqual([name, materialCodes[name]]);
  }
});
