import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import placeholderPortrait from '../../../../assets/m.jpg';
import { colors } from '../../../theme/colors';
import { elevation } from '../../../theme/elevation';

interface PhotoBrowserProps {
  readonly photoAssetPaths: readonly string[];
  // The opener's index; the browser always starts on the first photo.
  readonly visiblePhotoIndex: number;
}

const fadeMs = 300;

type Fit = 'cover' | 'contain';
interface Size {
  readonly width: number;
  readonly height: number;
}
// "assets/m.jpg", the stand-in, is square.
const standInSize: Size = { width: 1, height: 1 };

// A picture scaled to the box's height: one relatively wider than the box fills it and loses its
// sides (as "cover" draws it); a narrower one stands in the middle at full height ("contain").
export function fitToHeight(picture: Size, box: Size): Fit {
  if (picture.height <= 0 || box.height <= 0) return 'cover';
  return picture.width / picture.height >= box.width / box.height ? 'cover' : 'contain';
}

// One person's photos one at a time: a tap on the left half steps back, on the right half forward,
// never wrapping around; a bar of segments along the top shows which photo is shown.
export function PhotoBrowser({ photoAssetPaths }: PhotoBrowserProps) {
  const [visiblePhotoIndex, setVisiblePhotoIndex] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [sizes, setSizes] = useState<Readonly<Record<string, Size>>>({});
  const photo = photoAssetPaths[visiblePhotoIndex];
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setBox({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const showNextPhoto = () => setVisiblePhotoIndex((index) => (index < photoAssetPaths.length - 1 ? index + 1 : index));
  const showPreviousPhoto = () => setVisiblePhotoIndex((index) => (index < 1 ? 0 : index - 1));

  return (
    <View style={styles.box} onLayout={onLayout}>
      {photo === undefined || failed.has(photo) ? (
        <Image
          source={placeholderPortrait}
          style={StyleSheet.absoluteFill}
          contentFit={fitToHeight(standInSize, box)}
          accessibilityLabel="No photo"
        />
      ) : (
        <Image
          source={{ uri: photo }}
          placeholder={placeholderPortrait}
          placeholderContentFit={fitToHeight(standInSize, box)}
          transition={fadeMs}
          style={StyleSheet.absoluteFill}
          contentFit={fitToHeight(sizes[photo] ?? standInSize, box)}
          onLoad={({ source }) => setSizes((previous) => ({ ...previous, [photo]: source }))}
          onError={() => setFailed((previous) => new Set([...previous, photo]))}
          accessibilityLabel={`Photo ${visiblePhotoIndex + 1} of ${photoAssetPaths.length}`}
          accessibilityIgnoresInvertColors
          testID="shown-photo"
        />
      )}
      <View style={styles.indicator}>
        <SelectedPhotoIndicator photoCount={photoAssetPaths.length} visiblePhotoIndex={visiblePhotoIndex} />
      </View>
      <View style={styles.controls}>
        <Pressable style={styles.half} onPress={showPreviousPhoto} role="button" accessibilityLabel="Previous photo" />
        <Pressable style={styles.half} onPress={showNextPhoto} role="button" accessibilityLabel="Next photo" />
      </View>
    </View>
  );
}

// A row of equal segments, one per photo; the shown one is white, the others faint black.
function SelectedPhotoIndicator(props: { photoCount: number; visiblePhotoIndex: number }) {
  const { photoCount, visiblePhotoIndex } = props;
  return (
    <View style={styles.segments}>
      {Array.from({ length: photoCount }, (_, index) => (
        <View
          key={index}
          style={[styles.segment, index === visiblePhotoIndex ? styles.active : styles.inactive]}
          testID={index === visiblePhotoIndex ? 'photo-segment-active' : 'photo-segment'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.surface },
  indicator: { position: 'absolute', top: 4, left: 0, right: 0 },
  segments: { flexDirection: 'row' },
  segment: { flex: 1, height: 3, marginHorizontal: 2, borderRadius: 1.5 },
  active: {
    backgroundColor: colors.textInverse,
    ...elevation.indicator,
  },
  inactive: { backgroundColor: colors.dotInactiveDark },
  controls: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  half: { flex: 1 },
});
