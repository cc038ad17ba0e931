import { Image } from '../platform/Image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

const placeholder = require('../../assets/images/Image.png');

/**
 * A 60 by 60 picture stretched to fill its box; the placeholder stands until it
 * has loaded, and in its place when it cannot be loaded.
 *
 * With a `label` (the row's name) assistive technology reads the picture by it;
 * without one the picture is hidden from it, for rows that show the name beside it.
 */
export function RowThumbnail({ url, label }: { url: string; label?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hidden = label === undefined;
  const image =
    url === '' || failedUrl === url ? (
      <Image
        source={placeholder}
        style={styles.box}
        contentFit="contain"
        accessible={!hidden}
        accessibilityLabel={label ?? ''}
        testID="thumbnail-placeholder"
      />
    ) : (
      <Image
        source={{ uri: url }}
        placeholder={placeholder}
        placeholderContentFit="contain"
        contentFit="fill"
        transition={300}
        style={styles.box}
        onError={() => setFailedUrl(url)}
        accessible={!hidden}
        accessibilityLabel={label ?? ''}
        testID="thumbnail"
      />
    );
  return hidden ? <View aria-hidden>{image}</View> : image;
}

const styles = StyleSheet.create({ box: { width: 60, height: 60 } });
