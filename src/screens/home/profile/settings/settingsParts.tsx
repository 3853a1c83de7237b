import { Children, Fragment, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useTextDirection } from '@/l10n/LanguageSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CardButton } from '@/widgets/CardButton';
import { mirroredIcon, type IconName } from '@/widgets/icons';
import {
  SecondaryAppBar,
  useSecondaryAppBarHeight,
  useSecondaryAppBarScroll,
} from '@/widgets/SecondaryAppBar';
import { useSnackBarClearance } from '@/widgets/SnackBarHost';

/**
 * The frame of the settings pages: the green-titled collapsing bar over a scrolling list, and
 * an optional footer below the list that does not scroll.
 */
export function SettingsPageFrame({
  title,
  children,
  footer,
  testID,
}: {
  title: string;
  children: ReactNode;
  footer?: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { scrollY, onScroll, scrollEventThrottle } = useSecondaryAppBarScroll();
  const barHeight = useSecondaryAppBarHeight();
  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID={testID}
    >
      {/* First, so that it is read and reached first; it floats over the list. */}
      <SecondaryAppBar title={title} scrollY={scrollY} testID={`${testID}.appbar`} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        alwaysBounceVertical
        style={styles.page}
        contentContainerStyle={[
          styles.list,
          { paddingTop: barHeight + 16, paddingBottom: footer ? 16 : 24 + insets.bottom },
        ]}
      >
        {children}
      </Animated.ScrollView>
      {footer ? <Footer>{footer}</Footer> : null}
    </View>
  );
}

const FOOTER_PADDING_TOP = 8;
const FOOTER_PADDING_BOTTOM = 16;
/** The footer's button: `CustomButton`'s height. */
const FOOTER_CONTENT_HEIGHT = 50;

/** The fixed part under the list; messages rise above it instead of covering its button. */
function Footer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  useSnackBarClearance(FOOTER_PADDING_TOP + FOOTER_CONTENT_HEIGHT + FOOTER_PADDING_BOTTOM);
  return (
    <View style={[styles.footer, { paddingBottom: FOOTER_PADDING_BOTTOM + insets.bottom }]}>
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.section, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}
    >
      {children}
    </Text>
  );
}

/** A rounded card stacking its entries with a thin divider between neighbours. */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  const entries = Children.toArray(children);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 2px 8px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID={testID}
    >
      {entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: argb(theme.divider.color) }]} />
          ) : null}
          {entry}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Text that starts where the layout starts, also when it is Latin in an Arabic layout (an
 * e-mail address, "English"): the text box keeps to its content's width at the start edge, so
 * its own reading direction cannot move it to the other side.
 */
export const startAligned: TextStyle = { alignSelf: 'flex-start' };

/** The tinted rounded square an entry starts with. */
function TileBadge({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: argb(withAlpha(theme.colors.primary, 26)) }]}>
      {children}
    </View>
  );
}

/** One entry of the settings list: it opens a page or starts an operation. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const direction = useTextDirection();
  return (
    <CardButton
      label={`${title}, ${subtitle}`}
      onPress={onPress}
      style={styles.tile}
      pressedStyle={styles.pressed}
      testID={testID}
    >
      <TileBadge>
        <MaterialIcons name={icon} size={22} color={argb(theme.colors.primary)} />
      </TileBadge>
      <View style={styles.texts}>
        <Text
          style={[styles.title, startAligned, { color: argb(theme.textStyles.bodyLarge.color) }]}
        >
          {title}
        </Text>
        <Text
          style={[
            styles.subtitle,
            startAligned,
            { color: argb(ThemeUtils.getSecondaryTextColor(theme)) },
          ]}
          numberOfLines={1}
        >
          {subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={mirroredIcon('arrow-forward-ios', direction)}
        size={16}
        color={argb(ThemeUtils.getSecondaryTextColor(theme))}
      />
    </CardButton>
  );
}

/** One choice of the language or theme page; the current one in the primary colour. */
export function ChoiceTile({
  leading,
  title,
  description,
  selected,
  currentLabel,
  markUnselected,
  onPress,
  testID,
}: {
  leading: ReactNode;
  title: string;
  description?: string;
  selected: boolean;
  /** The extra line of the current entry. */
  currentLabel: string;
  /** An empty circle at the end of the other entries. */
  markUnselected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const primary = argb(theme.colors.primary);
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={description ? `${title}, ${description}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <TileBadge>{leading}</TileBadge>
      <View style={styles.texts}>
        <Text
          style={[
            styles.title,
            startAligned,
            selected ? cairo('700') : null,
            { color: selected ? primary : text },
          ]}
        >
          {title}
        </Text>
        {description ? (
          <Text style={[styles.subtitle, startAligned, { color: secondary }]}>{description}</Text>
        ) : null}
        {selected ? (
          <Text
            style={[styles.subtitle, startAligned, { color: primary }]}
            testID={`${testID}.current`}
          >
            {currentLabel}
          </Text>
        ) : null}
      </View>
      {selected ? (
        <MaterialIcons name="check-circle" size={24} color={primary} />
      ) : markUnselected ? (
        <MaterialIcons name="radio-button-unchecked" size={24} color={secondary} />
      ) : (
        <View style={styles.markSpace} />
      )}
    </Pressable>
  );
}

/** The information line under a choice card. */
export function InfoNote({ children }: { children: string }) {
  const theme = useAppTheme();
  const color = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <View style={styles.note}>
      <MaterialIcons name="info-outline" size={18} color={color} />
      <Text style={[styles.noteText, { color }]}>{children}</Text>
    </View>
  );
}

/** The grey line above a choice card. */
export function Prompt({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.prompt, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 8, flexGrow: 1 },
  footer: { paddingHorizontal: 16, paddingTop: FOOTER_PADDING_TOP },
  section: {
    ...cairo('700'),
    fontSize: fontSizes.body,
    lineHeight: 22,
    marginTop: 8,
    marginHorizontal: 4,
  },
  card: { borderRadius: 16, overflow: 'hidden', marginBottom: 8 },
  divider: { height: 1, marginHorizontal: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...cairo('600'), fontSize: fontSizes.large, lineHeight: 26 },
  subtitle: { ...cairo('400'), fontSize: fontSizes.compact, lineHeight: 22 },
  markSpace: { width: 24 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginHorizontal: 4 },
  noteText: { ...cairo('400'), fontSize: fontSizes.compact, lineHeight: 22, flex: 1 },
  prompt: {
    ...cairo('400'),
    fontSize: fontSizes.lead,
    lineHeight: 24,
    marginHorizontal: 4,
    marginBottom: 4,
  },
});
