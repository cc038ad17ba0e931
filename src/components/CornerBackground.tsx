import React from 'react';
import {
  Image,
  ImageSourcePropType,
  StyleSheet,
  useWindowDimensions,
  View,
  ImageStyle,
} from 'react-native';

interface CornerPicture {
  source: ImageSourcePropType;
  corner: 'topLeft' | 'bottomRight' | 'bottomLeft';
  /** Drawn width as a share of the screen width. */
  widthShare: number;
  /** Width over height of the picture, which it keeps as it grows with the screen. */
  aspect: number;
}

const cornerStyle: Record<CornerPicture['corner'], ImageStyle> = {
  topLeft: { top: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
};

/** A screen-sized box with pictures in its corners and the page content centred over them. */
export function CornerBackground({
  pictures,
  child,
}: {
  pictures: CornerPicture[];
  child: React.ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.box}>
      {pictures.map((p) => (
        <Image
          key={p.corner}
          source={p.source}
          resizeMode="contain"
          style={[
            styles.picture,
            cornerStyle[p.corner],
            { width: width * p.widthShare, height: (width * p.widthShare) / p.aspect },
          ]}
        />
      ))}
      <View style={styles.content}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: 'white' },
  picture: { position: 'absolute' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
