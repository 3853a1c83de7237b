import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';

import type { RefreshActionOptions } from './RefreshAction.types';
import { SecondaryAppBarAction } from './SecondaryAppBar';
import { hitSlop } from './hitSlop';

/**
 * A browser page cannot be pulled past its top, so the web build offers the list's refresh as
 * a button among the top bar's actions, clear of the content under it.
 */
export function refreshActions(options: RefreshActionOptions): ReactNode[] {
  if (!options.onRefresh) return [];
  if (options.bar === 'secondary') {
    return [
      <SecondaryAppBarAction
        key="refresh"
        icon="refresh"
        tooltip={options.label}
        onPressed={options.refreshing ? undefined : options.onRefresh}
        testID={options.testID}
      />,
    ];
  }
  return [<PrimaryBarRefresh key="refresh" {...options} />];
}

/** A round button beside the avatar, in its ring's colour; the indicator while it runs. */
function PrimaryBarRefresh({ refreshing, onRefresh, label, testID }: RefreshActionOptions) {
  const theme = useAppTheme();
  const primary = argb(theme.colors.primary);
  const idle = !refreshing;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={refreshing}
      aria-disabled={!idle}
      disabled={!idle}
      onPress={onRefresh}
      {...hitSlop(4)}
      style={[
        styles.button,
        { borderColor: primary, backgroundColor: argb(ThemeUtils.getCardColor(theme)) },
      ]}
    >
      {refreshing ? (
        // The button says it is busy; the spinner inside it is its picture.
        <ActivityIndicator aria-hidden size="small" color={primary} />
      ) : (
        <MaterialIcons name="refresh" size={22} color={primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
