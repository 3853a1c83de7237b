import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { RefreshableScrollViewProps } from './RefreshableScrollView.types';

/**
 * A browser page cannot be pulled past its top, so the web build offers the same refresh as a
 * round button at the bottom end, above the tab bar; it turns into the indicator while the
 * refresh runs.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  refreshLabel,
  color,
  background,
  testID,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  return (
    <View style={styles.fill}>
      <ScrollView {...rest} testID={testID}>
        {children}
      </ScrollView>
      {onRefresh ? (
        <Pressable
          testID={testID ? `${testID}.refresh` : undefined}
          accessibilityRole="button"
          accessibilityLabel={refreshLabel}
          aria-busy={refreshing}
          aria-disabled={refreshing}
          disabled={refreshing}
          onPress={onRefresh}
          style={[styles.button, { borderColor: color, backgroundColor: background }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={color} />
          ) : (
            <MaterialIcons name="refresh" size={22} color={color} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: {
    position: 'absolute',
    end: 24,
    bottom: 110,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
});
