import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import type { IconName } from './icons';
import { ModalBottomSheet, SheetDragArea } from './ModalBottomSheet';

/** One action of a `BottomMenu`. */
export interface BottomMenuItem {
  icon: IconName;
  label: string;
  /**
   * ARGB: the icon's colour, and the label's while enabled, each made readable on the sheet
   * (`ThemeUtils.getMenuItemColors`).
   */
  color: number;
  onTap?: () => void;
  /** A disabled entry is shown with a grey label and ignores taps. Defaults to true. */
  enabled?: boolean;
}

export interface BottomMenuProps {
  title: string;
  items: BottomMenuItem[];
  testID?: string;
}

/**
 * The content of an options sheet: a handle, a title and a list of actions. It neither opens
 * nor closes itself; the screen shows it in a sheet with a transparent background, and each
 * entry's action closes that sheet before acting.
 */
export function BottomMenu({ title, items, testID = 'menu' }: BottomMenuProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: argb(ThemeUtils.getBottomSheetColor(theme)),
          // Below the content lies the system's navigation bar on edge-to-edge screens.
          paddingBottom: 20 + insets.bottom,
        },
      ]}
      testID={testID}
    >
      <SheetDragArea>
        <View
          style={[styles.handle, { backgroundColor: argb(ThemeUtils.getBorderColor(theme)) }]}
          testID={`${testID}.handle`}
        />
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
        >
          {title}
        </Text>
      </SheetDragArea>
      <View
        style={[styles.divider, { backgroundColor: argb(theme.divider.color) }]}
        testID={`${testID}.divider`}
      />
      <View accessibilityRole="menu" accessibilityLabel={title} testID={`${testID}.items`}>
        {items.map((item, index) => {
          const enabled = item.enabled ?? true;
          const colors = ThemeUtils.getMenuItemColors(theme, item.color);
          return (
            <Pressable
              key={`${index}.${item.label}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={enabled ? item.onTap : undefined}
              android_ripple={{ color: argb(withAlpha(item.color, 31)) }}
              style={({ pressed }) => [styles.row, pressed && enabled ? styles.pressed : null]}
              testID={`${testID}.item.${index}`}
            >
              <MaterialIcons name={item.icon} size={24} color={argb(colors.icon)} />
              <Text
                numberOfLines={2}
                style={[styles.label, { color: argb(enabled ? colors.label : theme.colors.muted) }]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.endGap} />
    </View>
  );
}

export interface BottomMenuSheetProps extends BottomMenuProps {
  /** Shown while true. */
  visible: boolean;
  /**
   * The menu asks to close: the backdrop, the back action, a drag down, and every enabled
   * entry right before its own `onTap`. The owner answers by setting `visible` to false.
   */
  onDismiss: () => void;
  /** Once the menu has left the screen. */
  onClosed?: () => void;
}

/**
 * A `BottomMenu` shown as a modal sheet. A tap on an enabled entry closes the menu first and
 * then runs the entry's action, so an action may open the next sheet or dialog at once.
 */
export function BottomMenuSheet({
  visible,
  onDismiss,
  onClosed,
  title,
  items,
  testID = 'menu',
}: BottomMenuSheetProps) {
  const closingItems = items.map((item) => ({
    ...item,
    onTap: () => {
      onDismiss();
      item.onTap?.();
    },
  }));
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      onClosed={onClosed}
      transparent
      dragToDismiss
      accessibilityLabel={title}
      testID={`${testID}.sheet`}
    >
      <BottomMenu title={title} items={closingItems} testID={testID} />
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    paddingTop: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 20,
  },
  title: { ...cairo('700'), fontSize: fontSizes.title, textAlign: 'center', marginHorizontal: 20 },
  divider: { height: 1, marginTop: 16 },
  row: {
    minHeight: 56,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 24,
    gap: 16,
  },
  pressed: { opacity: 0.7 },
  // Sized to its text beside the icon, so it sits on the interface's side whatever its words.
  label: { ...cairo('400'), fontSize: fontSizes.large, flexShrink: 1 },
  endGap: { height: 8 },
});
