import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { SheetDragArea } from './ModalBottomSheet';

/**
 * The top of a sheet that edits something: a close button, the drag handle, and a check
 * button that confirms, or a small spinner in its place while the confirmation runs.
 */
export function SheetTopRow({
  onClose,
  onConfirm,
  confirmLabel,
  busy,
  confirmDisabled = false,
  testID,
}: {
  onClose: () => void;
  onConfirm: () => void;
  confirmLabel: string;
  busy: boolean;
  confirmDisabled?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const text = argb(theme.textStyles.bodyLarge.color);
  return (
    <SheetDragArea style={styles.topRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.close}
        onPress={onClose}
        style={styles.topButton}
        testID={`${testID}.close`}
      >
        <MaterialIcons name="close" size={24} color={text} />
      </Pressable>
      <View style={[styles.handle, { backgroundColor: argb(ThemeUtils.getBorderColor(theme)) }]} />
      {busy ? (
        <View style={styles.topButton} testID={`${testID}.busy`}>
          <ActivityIndicator size={20} color={argb(theme.colors.primary)} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          aria-disabled={confirmDisabled}
          disabled={confirmDisabled}
          onPress={onConfirm}
          style={styles.topButton}
          testID={`${testID}.confirm`}
        >
          <MaterialIcons
            name="check"
            size={26}
            color={argb(confirmDisabled ? ThemeUtils.getBorderColor(theme) : theme.colors.primary)}
          />
        </Pressable>
      )}
    </SheetDragArea>
  );
}

/** A sheet's centred title. */
export function SheetTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  topButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2 },
  title: { ...cairo('700'), fontSize: fontSizes.heading, textAlign: 'center', marginBottom: 12 },
});
