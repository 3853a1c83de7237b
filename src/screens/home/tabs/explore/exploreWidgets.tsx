import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useTextDirection } from '@/l10n/LanguageSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { DestinationCard } from '@/widgets/DestinationCard';
import { mirroredIcon } from '@/widgets/icons';
import type { DestinationRecord } from '@/places/placeRecord';

import { CardEntrance } from './CardEntrance';
import { CardRow } from './CardRow';
import { ShimmerBlock } from './Shimmer';

const CARD_WIDTH = 280;
const CARD_GAP = 16;
/** A full card (230) with room for its shadow. */
const ROW_HEIGHT = 242;
const LOADING_ROW_HEIGHT = 260;
const SKELETON_CARDS = 5;

/**
 * A row's title is a heading that opens its list: on the web a button inside a heading;
 * Android reads a pressable heading as one, with "double-tap to activate".
 */
const TITLE_ROLES = Platform.select<{ line?: AccessibilityRole; press: AccessibilityRole }>({
  web: { line: 'header', press: 'button' },
  default: { press: 'header' },
});

/** A section's title across the row with a forward arrow; the whole line is one tap target. */
export function SectionTitle({
  title,
  onTap,
  testID,
}: {
  title: string;
  onTap: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const direction = useTextDirection();
  return (
    <View accessibilityRole={TITLE_ROLES.line}>
      <Pressable
        testID={testID}
        accessibilityRole={TITLE_ROLES.press}
        accessibilityLabel={title}
        onPress={onTap}
        style={styles.titleLine}
      >
        <Text
          style={[styles.title, { color: argb(theme.textStyles.titleMedium.color) }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <MaterialIcons
          name={mirroredIcon('arrow-forward', direction)}
          size={20}
          color={argb(theme.iconColor)}
        />
      </Pressable>
    </View>
  );
}

const idOf = (record: DestinationRecord, index: number) => record.id ?? String(index);

/**
 * One row's cards, scrolling sideways. Cards are built as they come into view (a row of the
 * curated selections holds 29), each fading in when it is built, so only the cards near the
 * screen ask for their photos (`CardRow`, in either reading direction).
 */
export function PlacesHorizontalList({
  records,
  onTap,
  testID,
}: {
  records: readonly DestinationRecord[];
  onTap: (record: DestinationRecord) => void;
  testID?: string;
}) {
  return (
    <CardRow
      testID={testID}
      data={records}
      keyExtractor={(record, index) => `${idOf(record, index)}-${index}`}
      pitch={CARD_WIDTH + CARD_GAP}
      // At least the cards' height: a larger font setting makes them taller.
      style={{ minHeight: ROW_HEIGHT }}
      contentContainerStyle={styles.rowContent}
      renderItem={(item, index, build) => (
        <View style={[styles.cardSlot, index > 0 && styles.cardGap]}>
          {build ? (
            <CardEntrance index={index} style={styles.fillSlot}>
              <DestinationCard
                testID={`explore.card.${idOf(item, index)}`}
                place={item}
                showArrow
                compact={false}
                onTap={onTap}
              />
            </CardEntrance>
          ) : null}
        </View>
      )}
    />
  );
}

function SkeletonCard() {
  const theme = useAppTheme();
  return (
    <View style={[styles.skeletonCard, { backgroundColor: argb(ThemeUtils.getCardColor(theme)) }]}>
      <ShimmerBlock height={130} radius={0} style={styles.skeletonPicture} />
      <View style={styles.skeletonBody}>
        <ShimmerBlock width={180} height={18} radius={6} />
        <ShimmerBlock width={240} height={14} radius={6} />
        <View style={styles.skeletonLastLine}>
          <ShimmerBlock width={60} height={14} radius={6} />
          <ShimmerBlock width={16} height={16} radius={4} />
        </View>
      </View>
    </View>
  );
}

/** Five skeleton cards where a row is loading. */
export function LoadingRow({ testID }: { testID?: string }) {
  return (
    <ScrollView
      horizontal
      testID={testID}
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      style={{ height: LOADING_ROW_HEIGHT }}
      contentContainerStyle={styles.rowContent}
    >
      {Array.from({ length: SKELETON_CARDS }, (_, index) => (
        <View key={index} style={index > 0 ? styles.cardGap : undefined}>
          <SkeletonCard />
        </View>
      ))}
    </ScrollView>
  );
}

function SkeletonSectionTitle() {
  return <ShimmerBlock width={120} height={24} radius={6} style={styles.skeletonTitle} />;
}

/** What the screen shows before it knows whether there is a location. */
export function FullScreenSkeleton() {
  return (
    <View testID="explore.skeleton">
      <View style={styles.greetingSkeleton}>
        <ShimmerBlock width={80} height={14} radius={6} />
        <ShimmerBlock width={150} height={24} radius={6} />
        <ShimmerBlock width={200} height={16} radius={6} />
      </View>
      {[0, 1, 2].map((section) => (
        <View key={section}>
          <SkeletonSectionTitle />
          <LoadingRow />
        </View>
      ))}
    </View>
  );
}

/** A row with nothing to show: its message and, where given, a Retry button. */
export function EmptyPlaceholder({
  message,
  retryLabel,
  onRetry,
  testID,
}: {
  message: string;
  retryLabel: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const primary = argb(theme.colors.primary);
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={[styles.emptyText, { color: secondary }]}>{message}</Text>
      {onRetry ? (
        <Pressable
          testID={testID ? `${testID}.retry` : undefined}
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
        >
          <MaterialIcons name="refresh" size={18} color={primary} />
          <Text style={[styles.retryText, { color: primary }]}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { ...cairo('700'), fontSize: fontSizes.heading, flex: 1 },
  rowContent: { paddingHorizontal: 16, paddingVertical: 6 },
  cardSlot: { width: CARD_WIDTH, minHeight: 230 },
  cardGap: { marginStart: CARD_GAP },
  fillSlot: { flexGrow: 1 },
  skeletonCard: { width: CARD_WIDTH, borderRadius: 25, overflow: 'hidden', height: 240 },
  skeletonPicture: { width: '100%' },
  skeletonBody: { padding: 12, gap: 10 },
  skeletonLastLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skeletonTitle: { marginHorizontal: 16, marginVertical: 12 },
  greetingSkeleton: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    alignItems: 'flex-start',
  },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { ...cairo('400'), fontSize: fontSizes.body, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  retryText: { ...cairo('600'), fontSize: fontSizes.body },
});
