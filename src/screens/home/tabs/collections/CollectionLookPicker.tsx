import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { collectionIcons } from '@/constants/appIcons';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import {
  collectionIconName,
  collectionIconOf,
  COLLECTION_PALETTE,
  paletteColorName,
} from '@/utils/collectionRules';

const ICON_IDENTIFIERS = [...collectionIcons.keys()];
/** The alpha of a collection's colour behind its icon. */
const ICON_TINT_ALPHA = 51;

/** The square that shows a collection's icon in its colour (sheets, page header). */
export function CollectionBadge({
  iconIdentifier,
  color,
  size = 120,
  testID,
}: {
  iconIdentifier: unknown;
  color: number;
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const look = ThemeUtils.getAccentIconColors(
    theme,
    color,
    ThemeUtils.getBottomSheetColor(theme),
    ICON_TINT_ALPHA,
  );
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 5,
          backgroundColor: argb(look.background),
          shadowColor: argb(withAlpha(color, 77)),
        },
      ]}
      testID={testID}
      accessible={false}
    >
      <MaterialIcons
        name={collectionIconOf(iconIdentifier)}
        size={size * 0.53}
        color={argb(look.foreground)}
      />
    </View>
  );
}

/** A titled grid of four columns. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: argb(theme.textStyles.bodyLarge.color) }]}
      >
        {title}
      </Text>
      <View style={styles.grid}>{children}</View>
    </View>
  );
}

/** The icon grid of the catalogue and the palette's colour circles, for both sheets. */
export function CollectionLookPicker({
  iconIdentifier,
  color,
  onIcon,
  onColor,
  testID,
}: {
  iconIdentifier: string;
  color: number;
  onIcon: (identifier: string) => void;
  onColor: (color: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const shadow = argb(ThemeUtils.getCardShadowColor(theme));
  const chosen = ThemeUtils.getAccentIconColors(
    theme,
    color,
    ThemeUtils.getBottomSheetColor(theme),
    ICON_TINT_ALPHA,
  );
  return (
    <>
      <Section title={l10n.collectionsChooseIcon}>
        {ICON_IDENTIFIERS.map((identifier) => {
          const selected = identifier === iconIdentifier;
          return (
            <View key={identifier} style={styles.cell}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={collectionIconName(identifier, l10n) ?? identifier}
                aria-checked={selected}
                onPress={() => onIcon(identifier)}
                style={[
                  styles.iconTile,
                  { shadowColor: shadow },
                  selected
                    ? {
                        backgroundColor: argb(chosen.background),
                        borderColor: argb(color),
                        borderWidth: 2,
                      }
                    : { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) },
                ]}
                testID={`${testID}.icon.${identifier}`}
              >
                <MaterialIcons
                  name={collectionIconOf(identifier)}
                  size={32}
                  color={selected ? argb(chosen.foreground) : secondary}
                />
              </Pressable>
            </View>
          );
        })}
      </Section>
      <Section title={l10n.collectionsChooseColor}>
        {COLLECTION_PALETTE.map((swatch, index) => {
          const selected = swatch === color >>> 0;
          return (
            <View key={swatch} style={styles.cell}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={paletteColorName(swatch, l10n) ?? ''}
                aria-checked={selected}
                onPress={() => onColor(swatch)}
                style={[
                  styles.swatch,
                  {
                    backgroundColor: argb(swatch),
                    shadowColor: argb(withAlpha(swatch, 102)),
                    shadowRadius: selected ? 8 : 4,
                  },
                  selected
                    ? { borderColor: argb(WHITE), borderWidth: 3 }
                    : { borderColor: argb(withAlpha(swatch, 128)), borderWidth: 1 },
                ]}
                testID={`${testID}.color.${index}`}
              >
                {selected ? <MaterialIcons name="check" size={24} color={argb(WHITE)} /> : null}
              </Pressable>
            </View>
          );
        })}
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 4,
  },
  section: { marginTop: 24 },
  sectionTitle: { ...cairo('700'), fontSize: fontSizes.large, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '25%', padding: 6, alignItems: 'center' },
  iconTile: {
    width: '100%',
    aspectRatio: 1,
    maxWidth: 72,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
    elevation: 1,
  },
  swatch: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 1,
    elevation: 2,
  },
});
