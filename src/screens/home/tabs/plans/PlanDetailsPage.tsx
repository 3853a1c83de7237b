import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  AppState,
  LayoutAnimation,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/app/services/ServicesProvider';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { useL10n } from '@/l10n/LanguageSettings';
import type { Plan } from '@/models/Plan';
import { useClosePage, useOpenPage, useWhenShownAgain } from '@/navigation/navigationHooks';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { fill } from '@/l10n/fill';
import { BottomMenuSheet } from '@/widgets/BottomMenu';
import { DestinationTimeline } from '@/widgets/DestinationTimeline';
import { RouteMap } from '@/widgets/RouteMap';
import { SearchSheet, useSearchSheet } from '@/widgets/SearchSheet';
import {
  SecondaryAppBar,
  SecondaryAppBarAction,
  TOOLBAR_HEIGHT,
  useSecondaryAppBarHeight,
  useSecondaryAppBarScroll,
} from '@/widgets/SecondaryAppBar';
import { useDialogs } from '@/widgets/useDialogs';
import { useSnackBar, type SnackBarOptions } from '@/widgets/useSnackBar';
import { useTabBarInset } from '@/widgets/useTabBarInset';
import type { DestinationRecord } from '@/places/placeRecord';
import {
  destinationCountText,
  destinationNameOf,
  formatTotalDistance,
  formatTotalTime,
  MAX_DESTINATIONS,
  totalKilometres,
  totalMinutes,
} from '@/models/planRules';

import { PlanDetailsState, type PlanMessage } from './PlanDetailsState';
import { plansServicesOf } from './plansServices';
import { shownLegs } from './routeState';

const MAP_HEIGHT = 350;
const END_GAP = 100;
/** What a card taking a dragged one grows by, with the drop line below it. */
const DROP_ROOM = 40;
const TITLE_FADE = { start: 200, distance: 50 };

export interface PlanDetailsPageProps {
  /** The plan as the opener had it; the page reads the stored one at once. */
  plan: Plan;
}

/** A message of the page, in the words and look of the snack bar. */
function planMessageOf(
  message: PlanMessage,
  l10n: AppLocalizations,
): { text: string; options: SnackBarOptions } {
  const done = { floating: true, durationMs: 2000 } as const;
  const failed = { floating: true, kind: 'error' } as const;
  switch (message.kind) {
    case 'limitReached':
      return { text: fill(l10n.plansMaxDestinations, { n: MAX_DESTINATIONS }), options: done };
    case 'destinationAdded':
      return { text: fill(l10n.plansDestinationAdded, { place: message.name }), options: done };
    case 'addFailed':
      return { text: l10n.plansAddFailed, options: failed };
    case 'destinationChanged':
      return { text: l10n.plansDestinationChanged, options: done };
    case 'changeFailed':
      return { text: l10n.plansChangeFailed, options: failed };
    case 'destinationDeleted':
      return {
        text: fill(l10n.plansDestinationDeleted, {
          place: message.name ?? l10n.plansTheDestination,
        }),
        options: done,
      };
    case 'deleteDestinationFailed':
      return { text: l10n.plansDestinationDeleteFailed, options: failed };
    case 'renamed':
      return { text: l10n.plansUpdated, options: done };
    case 'renameFailed':
      return { text: l10n.plansUpdateFailed, options: failed };
    case 'planDeleted':
      return { text: l10n.plansDeleted, options: done };
    case 'planDeleteFailed':
      return { text: l10n.plansDeleteFailed, options: failed };
    case 'savingOrder':
      return {
        text: l10n.plansSaving,
        options: { floating: true, durationMs: 1000, icon: 'sync' },
      };
    case 'orderSaved':
      return {
        text: l10n.plansOrderSaved,
        options: { ...done, kind: 'success', icon: 'check-circle' },
      };
    case 'orderSaveFailed':
      return { text: l10n.plansOrderSaveFailed, options: failed };
    case 'changesCancelled':
      return {
        text: l10n.plansChangesCancelled,
        options: { ...done, kind: 'warning', icon: 'cancel' },
      };
    case 'notEnoughForDirections':
      return { text: l10n.plansNotEnoughForDirections, options: {} };
    case 'directionsFailed':
      return { text: l10n.plansDirectionsFailed, options: failed };
  }
}

/**
 * One plan: its header with the route's totals, the map on demand and the hand-off, and the
 * destinations as a timeline from the user's starting point.
 */
export function PlanDetailsPage({ plan: opened }: PlanDetailsPageProps) {
  const services = useServices();
  const l10n = useL10n();
  const theme = useAppTheme();
  const open = useOpenPage();
  const closePage = useClosePage();
  const snackBar = useSnackBar();
  const dialogs = useDialogs();
  const searchSheet = useSearchSheet();
  const insets = useSafeAreaInsets();
  const [page, state] = useObservableState(
    () => new PlanDetailsState(plansServicesOf(services), opened),
    (message) => {
      if (message.kind === 'leave') {
        closePage();
        return;
      }
      if (message.kind === 'chooseDestination') {
        void SearchSheet.show(
          searchSheet,
          (place) => void page.addDestination(place),
          page.getSnapshot().start.location,
        );
        return;
      }
      const { text, options } = planMessageOf(message, l10n);
      snackBar.show(text, options);
    },
  );
  // Back in view: the app in the foreground again, a page above this one closed.
  useEffect(() => {
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void page.reload();
    });
    return () => foreground.remove();
  }, [page]);
  useWhenShownAgain(() => void page.reload());

  const { scrollY, onScroll, scrollEventThrottle } = useSecondaryAppBarScroll();
  const barHeight = useSecondaryAppBarHeight(60);
  const endInset = useTabBarInset();
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const { plan, isEditing, start } = state;
  const count = plan.destinations.length;

  const openDestination = (destination: DestinationRecord) => {
    if (isEditing) return;
    open(<DestinationDetailsScreen destination={destination} userLocation={start.location} />);
  };

  const rename = async () => {
    const text = await dialogs.promptText({
      title: l10n.plansEditPlan,
      label: l10n.plansNameLabel,
      initialText: plan.name,
      confirmLabel: l10n.plansSave,
      isValid: (value) => value.trim() !== '',
      icon: 'event',
    });
    if (text !== null) page.rename(text);
  };

  const deletePlan = async () => {
    const confirmed = await dialogs.confirm({
      title: l10n.plansDeletePlan,
      message: l10n.plansDeleteConfirm,
      confirmLabel: l10n.plansDelete,
      destructive: true,
      centred: true,
    });
    if (confirmed) void page.deletePlan();
  };

  const deleteDestination = async (index: number) => {
    const destination = plan.destinations[index];
    if (!destination) return;
    const confirmed = await dialogs.confirm({
      icon: 'delete-forever',
      title: l10n.plansDeleteDestinationTitle,
      message: fill(l10n.plansDeleteDestinationConfirm, {
        place: destinationNameOf(destination, l10n.plansThisDestination),
      }),
      confirmLabel: l10n.plansDelete,
      destructive: true,
      centred: true,
    });
    if (confirmed) void page.deleteDestination(index);
  };

  const changeDestination = (index: number) =>
    void SearchSheet.show(
      searchSheet,
      (place) => void page.replaceDestination(index, place),
      start.location,
    );

  // Handlers that keep their identity, so the timeline is drawn again only when what it
  // shows changes (a map shown, a message, a rename leave it as it is).
  const latest = useLatest({ openDestination, deleteDestination, changeDestination });
  const timelineHandlers = useMemo(
    () => ({
      onAddDestination: () => void page.requestAdd(),
      onDestinationTap: (destination: DestinationRecord) => latest().openDestination(destination),
      onMoveDestination: (from: number, to: number) => page.moveDestination(from, to),
      onDeleteDestination: (index: number) => void latest().deleteDestination(index),
      onChangeDestination: (index: number) => latest().changeDestination(index),
      onDraggingChange: setDragging,
    }),
    [page, latest],
  );

  const refresh = () => {
    setRefreshing(true);
    void page.refresh().finally(() => setRefreshing(false));
  };

  const toggleMap = () => {
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));
    page.toggleMap();
  };

  const primary = argb(theme.colors.primary);
  const bannerText = argb(ThemeUtils.getOnFillTextColor(theme.colors.brand));
  const sheet = ThemeUtils.getBottomSheetColor(theme);
  const menuColor = (accent: number) => ThemeUtils.getAccentTextColor(theme, accent, sheet);
  const legs = shownLegs(state.route);
  const isLoadingRoute = state.route.status === 'waiting';

  return (
    <View
      style={[styles.screen, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="plan.page"
    >
      {/* First, so that it is read and reached first; it floats over the plan. */}
      <SecondaryAppBar
        title={plan.name}
        color={theme.colors.primary}
        scrollY={scrollY}
        titleFade={TITLE_FADE}
        isEditMode={isEditing}
        editTitle={l10n.plansReorderTitle}
        onBack={isEditing ? () => page.cancelReorder() : undefined}
        onSave={isEditing ? () => void page.saveOrder() : undefined}
        actions={[
          <SecondaryAppBarAction
            key="more"
            icon="more-vert"
            tooltip={l10n.plansMore}
            onPressed={() => setMenuOpen(true)}
            testID="plan.more"
          />,
        ]}
        testID="plan.appbar"
      />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        scrollEnabled={!dragging}
        contentContainerStyle={{ paddingTop: barHeight }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[primary]}
            tintColor={primary}
            progressViewOffset={barHeight}
          />
        }
        testID="plan.screen"
      >
        <PlanHeader
          state={state}
          legs={legs}
          onToggleMap={toggleMap}
          onDirections={() => void page.openDirections()}
          onRetryRoute={() => page.retryRoute()}
        />
        <View style={styles.section}>
          <DestinationTimeline
            plan={plan}
            userLocation={start.location}
            userAddress={start.address}
            userNeighborhood={start.neighborhood}
            isEditing={isEditing}
            routeLegs={legs}
            isLoadingRoute={isLoadingRoute}
            maxDestinations={MAX_DESTINATIONS}
            {...timelineHandlers}
          />
        </View>
        {/* The last card, and a drop line below it, scroll clear of the floating tab bar. */}
        <View style={{ height: Math.max(END_GAP, endInset) + (isEditing ? DROP_ROOM : 0) }} />
      </Animated.ScrollView>
      {isEditing ? (
        <View
          style={[
            styles.banner,
            // Opaque, in the brand green that white reads on in both themes: the cards
            // scrolling under a see-through banner left its text short of a readable contrast.
            { top: insets.top + TOOLBAR_HEIGHT, backgroundColor: argb(theme.colors.brand) },
          ]}
          testID="plan.reorderBanner"
        >
          <MaterialIcons name="touch-app" size={20} color={bannerText} />
          <Text style={[styles.bannerText, { color: bannerText }]}>{l10n.plansReorderBanner}</Text>
        </View>
      ) : null}
      <BottomMenuSheet
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        title={plan.name}
        items={[
          {
            icon: 'edit',
            label: l10n.plansEditPlan,
            color: menuColor(theme.colors.primary),
            onTap: () => void rename(),
          },
          ...(count >= 2
            ? [
                {
                  icon: 'reorder' as const,
                  label: l10n.plansReorderTitle,
                  color: menuColor(theme.colors.warning),
                  onTap: () => page.enterReorder(),
                },
              ]
            : []),
          {
            icon: 'delete-outline',
            label: l10n.plansDeletePlan,
            color: menuColor(theme.colors.dangerStrong),
            onTap: () => void deletePlan(),
          },
        ]}
        testID="plan.menu"
      />
      {searchSheet.element}
    </View>
  );
}

function PlanHeader({
  state,
  legs,
  onToggleMap,
  onDirections,
  onRetryRoute,
}: {
  state: ReturnType<PlanDetailsState['getSnapshot']>;
  legs: ReturnType<typeof shownLegs>;
  onToggleMap: () => void;
  onDirections: () => void;
  onRetryRoute: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const { plan, route } = state;
  const count = plan.destinations.length;
  const primary = argb(theme.colors.primary);
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const [photoFailed, setPhotoFailed] = useState(false);
  const photo = state.userProfileImageUrl && !photoFailed ? state.userProfileImageUrl : null;
  const showTotals = route.status === 'ready' && legs.length > 0 && count >= 2;
  const totalTime = formatTotalTime(totalMinutes(legs), l10n);
  const totalDistance = formatTotalDistance(totalKilometres(legs), l10n);

  return (
    <View
      style={[
        styles.header,
        { backgroundColor: argb(withAlpha(theme.colors.primary, theme.dark ? 38 : 26)) },
      ]}
      testID="plan.header"
    >
      <View style={[styles.hero, { backgroundColor: argb(ThemeUtils.getCardColor(theme)) }]}>
        <MaterialIcons name="map" size={64} color={primary} />
      </View>
      <Text style={[styles.name, { color: text }]} accessibilityRole="header" testID="plan.name">
        {plan.name}
      </Text>
      <View style={styles.owner}>
        <View
          style={[styles.avatar, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
        >
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.avatarImage}
              onError={() => setPhotoFailed(true)}
              accessible={false}
            />
          ) : (
            <MaterialIcons name="person" size={18} color={secondary} />
          )}
        </View>
        <Text style={[styles.ownerName, { color: secondary }]} numberOfLines={1}>
          {state.userName ? state.userName : l10n.plansByUser}
        </Text>
      </View>
      <View style={[styles.info, { backgroundColor: argb(ThemeUtils.getCardColor(theme)) }]}>
        <View style={styles.infoRow}>
          <MaterialIcons name="place" size={20} color={primary} />
          <Text style={[styles.infoText, { color: text }]} testID="plan.count">
            {destinationCountText(count, l10n)}
          </Text>
        </View>
        {showTotals ? (
          <View style={styles.totals} testID="plan.totals">
            <View
              style={styles.infoRow}
              accessible
              accessibilityLabel={fill(l10n.plansTotalTime, { value: totalTime })}
            >
              <MaterialIcons name="access-time" size={20} color={primary} />
              <Text style={[styles.infoText, { color: text }]} testID="plan.totalTime">
                {totalTime}
              </Text>
            </View>
            <View
              style={styles.infoRow}
              accessible
              accessibilityLabel={fill(l10n.plansTotalDistance, { value: totalDistance })}
            >
              <MaterialIcons name="route" size={20} color={primary} />
              <Text style={[styles.infoText, { color: text }]} testID="plan.totalDistance">
                {totalDistance}
              </Text>
            </View>
          </View>
        ) : null}
        {route.status === 'failed' && count >= 2 ? (
          <Pressable
            accessibilityRole="button"
            onPress={onRetryRoute}
            style={styles.infoRow}
            testID="plan.routeFailed"
          >
            <MaterialIcons name="cloud-off" size={20} color={secondary} />
            <Text style={[styles.infoText, { color: secondary }]}>
              {l10n.plansRouteUnavailable}
            </Text>
            <Text style={[styles.infoText, { color: primary }]}>{l10n.plansRetry}</Text>
          </Pressable>
        ) : null}
        {count >= 2 ? (
          <>
            <Pressable
              accessibilityRole="button"
              aria-expanded={state.showMap}
              onPress={onToggleMap}
              style={[styles.infoRow, styles.mapToggle]}
              testID="plan.mapToggle"
            >
              <MaterialIcons
                name={state.showMap ? 'map' : 'location-on'}
                size={20}
                color={primary}
              />
              <Text style={[styles.infoText, { color: primary }]}>
                {state.showMap ? l10n.plansHideMap : l10n.plansViewMap}
              </Text>
              <MaterialIcons
                name={state.showMap ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
                size={22}
                color={primary}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onDirections}
              style={[styles.directions, { backgroundColor: argb(theme.colors.brand) }]}
              testID="plan.directions"
            >
              <MaterialIcons name="directions" size={20} color={argb(theme.colors.onAccent)} />
              <Text style={[styles.directionsText, { color: argb(theme.colors.onAccent) }]}>
                {l10n.plansDirections}
              </Text>
            </Pressable>
          </>
        ) : null}
      </View>
      {state.showMap && count >= 2 ? (
        <View style={styles.mapBox} testID={`map-container-${plan.id}`}>
          <RouteMap
            key={`hero-map-${plan.id}-${count}`}
            destinations={plan.destinations}
            origin={state.start.location}
            height={MAP_HEIGHT}
            legs={legs}
            status={route.status}
            onRetry={onRetryRoute}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  section: { marginHorizontal: 16, marginTop: 20 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 20 },
  hero: {
    width: 120,
    height: 120,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...cairo('700'), fontSize: fontSizes.display, textAlign: 'center', marginTop: 12 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 28, height: 28 },
  ownerName: { ...cairo('600'), fontSize: fontSizes.body, flexShrink: 1 },
  info: {
    alignSelf: 'stretch',
    borderRadius: 16,
    padding: 16,
    marginTop: 16,
    gap: 12,
    alignItems: 'flex-start',
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  mapToggle: { minHeight: 48 },
  totals: { gap: 8 },
  infoText: { ...cairo('600'), fontSize: fontSizes.lead },
  directions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
  },
  directionsText: { ...cairo('700'), fontSize: fontSizes.large },
  mapBox: { alignSelf: 'stretch', marginTop: 16, borderRadius: 16 },
  banner: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    zIndex: 2,
  },
  // Wraps within the screen at a large font instead of running up to both edges.
  bannerText: { ...cairo('700'), fontSize: fontSizes.lead, flexShrink: 1, textAlign: 'center' },
});
