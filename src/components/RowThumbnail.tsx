import { Image } from '../platform/Image';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

const placeholder = require('../../assets/images/Image.png');

/**
 * A 60 by 60 picture stretched to fill its box; the placeholder stands until it
 * has loaded, and in its place when it cannot be loaded.
 */
export function RowThumbnail({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <Image
        source={placeholder}
        style={styles.box}
        contentFit="contain"
        testID="thumbnail-placeholder"
      />
    );
  }
  return (
    <Image
      source={{ uri: url }}
      placeholder={placeholder}
      placeholderContentFit="contain"
      contentFit="fill"
      transition={300}
      style={styles.box}
      onError={() => setFailedUrl(url)}
      testID="thumbnail"
    />
  );
}

const styles = StyleSheet.create({ box: { width: 60, height: 60 } });
