import { startTransition, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useServices } from '@/app/services/ServicesProvider';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import type { Plan } from '@/models/Plan';
import { useAppRouter, useOptionalNavigator } from '@/navigation/navigationHooks';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt, withAlpha } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { fill } from '@/l10n/fill';
import { locationFixedTexts } from '@/l10n/sections/location';
import { AnimatedEmptyState } from '@/widgets/AnimatedEmptyState';
import { CardButton } from '@/widgets/CardButton';
import { mirroredIcon } from '@/widgets/icons';
import { ListSearchHeader } from '@/widgets/ListSearchHeader';
import { NoSearchResults } from '@/widgets/NoSearchResults';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { ShimmerEffect } from '@/widgets/ShimmerEffect';
import { useSnackBar } from '@/widgets/useSnackBar';
import { useObservableState } from '@/utils/useObservableState';
import { destinationCountText } from '@/models/planRules';

import { CreatePlanDialog } from './CreatePlanDialog';
import { PlanDetailsPage } from './PlanDetailsPage';
import { plansServicesOf } from './plansServices';
import { PlansTabState } from './PlansTabState';

/** The tab's index in the shell. */
const PLANS_TAB = 2;
/** The floating tab bar covers this much of the list's end. */
const TAB_BAR_ROOM = 100;

/** US English month abbreviations, as a date formatter's default locale writes them. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The creation day as the list shows it ("05 Mar 2025", local time), in US English whatever
 * the app's language. Written out rather than through a date library: this one pattern is the
 * app's only use of one, and a library's locales would ship with both builds.
 */
export function planDateText(createdAt: Date): string {
  const day = String(createdAt.getDate()).padStart(2, '0');
  const year = String(createdAt.getFullYear()).padStart(4, '0');
  return `${day} ${MONTHS[createdAt.getMonth()]!} ${year}`;
}

/** The Plans tab: the user's plans, newest first, with a name filter and a create button. */
export function PlansTab() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const router = useAppRouter();
  const navigator = useOptionalNavigator();
  const services = useServices();
  const snackBar = useSnackBar();
  const appBarNavigation = usePrimaryAppBarNavigation();
  const { height } = useWindowDimensions();
  const [tab, state] = useObservableState(
    () => new PlansTabState(plansServicesOf(services)),
    (message) =>
      snackBar.show(locationFixedTexts.locationChangedPrefix + message.neighborhood, {
        floating: true,
        durationMs: 2000,
      }),
  );
  const [creating, setCreating] = useState(false);

  const openPlan = useCallback(
    (plan: Plan) => {
      tab.prepareRoute(plan);
      // The page's first drawing is long: as a transition it lets the route's request leave
      // first, instead of holding it until the page is drawn.
      startTransition(() => {
        if (router) {
          router.setCurrentIndex(PLANS_TAB);
          router.pushToCurrentTab(<PlanDetailsPage plan={plan} />);
          return;
        }
        void navigator?.push(<PlanDetailsPage plan={plan} />).then(() => tab.loadPlans());
      });
    },
    [router, navigator, tab],
  );

  const planCreated = (plan: Plan) => {
    if (tab.isDisposed) return;
    openPlan(plan);
    snackBar.show(l10n.plansCreated, { floating: true, durationMs: 2000 });
  };

  const body = tab.body();
  const primary = argb(theme.colors.primary);
  // White on the light theme's green, black on the dark theme's brighter one.
  const onPrimary = argb(ThemeUtils.getOnFillTextColor(theme.colors.primary));
  return (
    <View style={[styles.screen, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}>
      <ScrollView
        testID="plans.screen"
        keyboardShouldPersistTaps="handled"
        stickyHeaderIndices={[0]}
        contentContainerStyle={styles.content}
      >
        <PrimaryAppBar
          {...appBarNavigation}
          actions={[]}
          onLocationChanged={(location, address, neighborhood) =>
            void tab.handleLocationChanged(location, address, neighborhood)
          }
        />
        {body.kind === 'loading' ? (
          <PlansSkeleton />
        ) : (
          <View>
            <ListSearchHeader
              texts={{
                title: l10n.plansTitle,
                search: l10n.plansSearch,
                create: l10n.plansCreate,
                close: l10n.plansSearchClose,
                hint: l10n.plansSearchHint,
                clear: l10n.plansSearchClear,
              }}
              titleSize={fontSizes.display}
              searchMode={state.searchMode}
              fieldText={state.fieldText}
              onToggle={() => tab.toggleSearchMode()}
              onText={(text) => tab.setFieldText(text)}
              onClear={() => tab.clearQuery()}
              onCreate={() => setCreating(true)}
              testID="plans"
            />
            {body.kind === 'cards' ? (
              <View style={styles.cards} testID="plans.list">
                {body.plans.map((plan) => (
                  <PlanCard key={plan.id} plan={plan} onPress={() => openPlan(plan)} />
                ))}
              </View>
            ) : null}
            {body.kind === 'noResults' ? (
              <NoSearchResults
                title={l10n.plansNoResultsTitle}
                hint={l10n.plansNoResultsHint}
                minHeight={height - 300}
                testID="plans.noResults"
              />
            ) : null}
            {body.kind === 'failed' ? (
              <View style={[styles.centred, { minHeight: height - 300 }]} testID="plans.loadFailed">
                <MaterialIcons
                  name="cloud-off"
                  size={48}
                  color={argb(ThemeUtils.getSecondaryTextColor(theme))}
                />
                <Text
                  style={[styles.failedTitle, { color: argb(theme.textStyles.bodyLarge.color) }]}
                >
                  {l10n.plansLoadFailedTitle}
                </Text>
                <Text
                  style={[
                    styles.failedMessage,
                    { color: argb(ThemeUtils.getSecondaryTextColor(theme)) },
                  ]}
                >
                  {l10n.plansLoadFailedMessage}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void tab.loadPlans()}
                  style={[styles.raised, { backgroundColor: primary }]}
                  testID="plans.retry"
                >
                  <MaterialIcons name="refresh" size={20} color={onPrimary} />
                  <Text style={[styles.raisedText, { color: onPrimary }]}>{l10n.plansRetry}</Text>
                </Pressable>
              </View>
            ) : null}
            {body.kind === 'empty' ? (
              <View style={[styles.centred, { minHeight: height - 300 }]} testID="plans.empty">
                <AnimatedEmptyState
                  icon="event-note"
                  title={l10n.plansEmptyTitle}
                  message={l10n.plansEmptyMessage}
                  floatingIcons={['calendar-today', 'people', 'place']}
                  verticalOffset={-40}
                  action={
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => setCreating(true)}
                      style={[styles.raised, { backgroundColor: primary }]}
                      testID="plans.empty.create"
                    >
                      <MaterialIcons name="add" size={20} color={onPrimary} />
                      <Text style={[styles.raisedText, { color: onPrimary }]}>
                        {l10n.plansCreate}
                      </Text>
                    </Pressable>
                  }
                />
              </View>
            ) : null}
          </View>
        )}
        <View style={{ height: TAB_BAR_ROOM }} />
      </ScrollView>
      <CreatePlanDialog
        visible={creating}
        onDismiss={() => setCreating(false)}
        onPlanCreated={planCreated}
      />
    </View>
  );
}

function PlanCard({ plan, onPress }: { plan: Plan; onPress: () => void }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const primary = theme.colors.primary;
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const count = destinationCountText(plan.destinations.length, l10n);
  const date = planDateText(plan.createdAt);
  return (
    <CardButton
      label={fill(l10n.plansCardLabel, {
        name: plan.name,
        count,
        action: l10n.plansViewDetails,
        date,
      })}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 1px 4px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID={`plans.card.${plan.id}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.tile, { backgroundColor: argb(withAlpha(primary, 51)) }]}>
          <MaterialIcons name="map" size={26} color={argb(primary)} />
        </View>
        <View style={styles.cardTexts}>
          <Text
            style={[styles.cardName, { color: argb(theme.textStyles.bodyLarge.color) }]}
            numberOfLines={2}
            testID={`plans.card.${plan.id}.name`}
          >
            {plan.name}
          </Text>
          <View style={styles.countRow}>
            <Text
              style={[styles.cardMeta, { color: secondary }]}
              testID={`plans.card.${plan.id}.count`}
            >
              {count}
            </Text>
            <MaterialIcons name="place" size={14} color={secondary} />
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: argb(ThemeUtils.getBorderColor(theme)) }]} />
      <View style={styles.cardBottom}>
        <View style={styles.countRow}>
          <Text style={[styles.viewDetails, { color: argb(primary) }]}>
            {l10n.plansViewDetails}
          </Text>
          <MaterialIcons
            name={mirroredIcon('arrow-forward', direction)}
            size={16}
            color={argb(primary)}
          />
        </View>
        <View style={styles.countRow}>
          <MaterialIcons name="calendar-today" size={14} color={secondary} />
          <Text style={[styles.cardMeta, { color: secondary }]}>{date}</Text>
        </View>
      </View>
    </CardButton>
  );
}

function PlansSkeleton() {
  const theme = useAppTheme();
  const base = ThemeUtils.getPlaceholderColor(theme);
  const highlight = ThemeUtils.getPlaceholderColorLight(theme);
  const block = (style: object) => (
    <ShimmerEffect baseColor={base} highlightColor={highlight} duration={1500} style={style} />
  );
  return (
    <View style={styles.body} testID="plans.loading">
      <View style={styles.header}>
        {block(styles.skTitle)}
        <View style={styles.headerButtons}>
          {block(styles.skCircle)}
          {block(styles.skCircle)}
        </View>
      </View>
      <View style={styles.cards}>
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            style={[
              styles.card,
              styles.skCard,
              { backgroundColor: argb(ThemeUtils.getCardColor(theme)) },
            ]}
          >
            <View style={styles.cardTop}>
              {block(styles.skTile)}
              <View style={styles.cardTexts}>
                {block(styles.skLine)}
                {block(styles.skShort)}
              </View>
            </View>
            <View style={[styles.divider, { backgroundColor: argb(base) }]} />
            <View style={styles.cardBottom}>
              {block(styles.skFoot)}
              {block(styles.skFootShort)}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    marginTop: 8,
    marginBottom: 8,
  },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cards: { gap: 12, paddingHorizontal: 16 },
  card: { borderRadius: 15, padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  cardName: { ...cairo('700'), fontSize: fontSizes.title },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardMeta: { ...cairo('400'), fontSize: fontSizes.compact },
  divider: { height: 1, marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  viewDetails: { ...cairo('600'), fontSize: fontSizes.body },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  failedTitle: { ...cairo('700'), fontSize: fontSizes.heading, textAlign: 'center' },
  failedMessage: {
    ...cairo('400'),
    fontSize: fontSizes.lead,
    textAlign: 'center',
    marginHorizontal: 48,
  },
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 20,
    boxShadow: `0px 2px 4px ${blackAt(0.2)}`,
  },
  raisedText: { ...cairo('600'), fontSize: fontSizes.large },
  skTitle: { width: 80, height: 30, borderRadius: 6 },
  skCircle: { width: 40, height: 40, borderRadius: 20 },
  skCard: { height: 120, padding: 12 },
  skTile: { width: 50, height: 50, borderRadius: 12 },
  skLine: { width: 150, height: 20, borderRadius: 4 },
  skShort: { width: 70, height: 15, borderRadius: 4 },
  skFoot: { width: 80, height: 15, borderRadius: 4 },
  skFootShort: { width: 60, height: 15, borderRadius: 4 },
});
