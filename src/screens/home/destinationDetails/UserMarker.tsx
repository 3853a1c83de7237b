import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { argb } from '@/theme/colors';

import { DARK_BLUE } from './detailsWidgets';

/** The user's marker on the small map: a person in a white disc ringed in blue, 40 across. */
export function UserMarker() {
  return (
    <View style={styles.outer} testID="details.map.user">
      <View style={styles.ring}>
        <View style={styles.inner}>
          <MaterialIcons name="person" size={24} color={argb(DARK_BLUE)} />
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
    backgroundColor: argb(DARK_BLUE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
