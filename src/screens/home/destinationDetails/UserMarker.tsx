import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { argb, WHITE } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';

/** The user's marker on the small map: a person in a white disc ringed in blue, 40 across. */
export function UserMarker() {
  const blue = argb(useAppTheme().colors.infoStrong);
  return (
    <View style={[styles.outer, { backgroundColor: blue }]} testID="details.map.user">
      <View style={styles.ring}>
        <View style={styles.inner}>
          <MaterialIcons name="person" size={24} color={blue} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 4,
    borderColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
