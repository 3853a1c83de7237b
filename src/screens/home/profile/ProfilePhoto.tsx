import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { useServices } from '@/app/services/ServicesProvider';
import { argb, withAlpha } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';

/**
 * The round profile photo on a tint of the primary colour: the photo at `url`, else, or when
 * it cannot be drawn, the person icon. `testID` names the image (`.image`) and the icon
 * (`.placeholder`).
 */
export function ProfilePhoto({
  url,
  size,
  showProgress = false,
  testID,
}: {
  url: string | null;
  size: number;
  /** A progress ring over the photo while it loads. */
  showProgress?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const { log } = useServices();
  const [failed, setFailed] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const primary = theme.colors.primary;
  const showImage = Boolean(url) && failed !== url;
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, box, { backgroundColor: argb(withAlpha(primary, 26)) }]}>
      {showImage ? (
        <Image
          source={{ uri: url! }}
          style={{ width: size, height: size }}
          contentFit="cover"
          onLoadStart={() => setLoading(true)}
          onLoad={() => setLoading(false)}
          onError={(event) => {
            log.warning('The profile photo could not be drawn', event.error);
            setLoading(false);
            setFailed(url);
          }}
          testID={`${testID}.image`}
        />
      ) : (
        <MaterialIcons
          name="person"
          size={size / 2}
          color={argb(primary)}
          testID={`${testID}.placeholder`}
        />
      )}
      {showProgress && showImage && loading ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={argb(primary)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
