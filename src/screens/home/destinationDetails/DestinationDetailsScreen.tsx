import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { detailsFixedTexts } from '@/l10n/sections/details';
import {
  MapView,
  usePrefetchMapView,
  type MapController,
  type MapMarker,
} from '@/platform/MapView';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withOpacity } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useObservableState } from '@/utils/useObservableState';
import { useServices } from '@/app/services/ServicesProvider';
import { AddToCollectionSheet } from '@/widgets/AddToCollectionSheet';
import { ModalBottomSheet } from '@/widgets/ModalBottomSheet';
import {
  SecondaryAppBar,
  SecondaryAppBarAction,
  useSecondaryAppBarHeight,
  useSecondaryAppBarScroll,
} from '@/widgets/SecondaryAppBar';
import { useSnackBar } from '@/widgets/useSnackBar';
import type { LatLng } from '@/utils/geo';
import { displayAddress } from '@/places/placeFields';
import type { DestinationRecord } from '@/places/placeRecord';

import {
  DestinationDetailsState,
  type DetailsNotice,
  type MarkerSpec,
  type RouteLine,
} from './DestinationDetailsState';
import {
  ACTION_COLORS,
  ActionButtonsRow,
  AddressCard,
  AttributesSection,
  hasAttributes,
  LocationPlaceholder,
  OpeningHoursCard,
  RatingsSection,
  ratingsSectionKind,
  SectionHeading,
  TravelCard,
  type ActionButtonSpec,
} from './detailsSections';
import { detailsServicesOf } from './detailsServices';
import { DetailsSkeleton } from './DetailsSkeleton';
import { Entrance, secondaryColor, softShadow, useEntranceProgress } from './detailsWidgets';
import { NoPhotoHeader, PhotoHeader } from './PhotoHeader';
import type { PhotoPager } from './PhotoStrip';
import { TransportModeSheet } from './TransportModeSheet';
import { UserMarker } from './UserMarker';

export interface DestinationDetailsScreenProps {
  /** The place as the caller holds it (a place record, details or a cached row). */
  destination: DestinationRecord;
  /** The caller's coordinate pair, or null. */
  userLocation: LatLng | null;
}

/** The collapsed bar's title fades in over the 100 pixels above an offset of 300. */
const TITLE_FADE = { start: 300, distance: 100 };
/** The room between the screen's sides and the page's cards, the small map's among them. */
const SIDE_INSET = 20;
const MAP_HEIGHT = 220;

/** The words of each snack-bar notice of the page. */
function detailsNoticeText(notice: DetailsNotice, l10n: AppLocalizations): string {
  switch (notice) {
    case 'loadError':
      return detailsFixedTexts.loadError;
    case 'cannotCalculate':
      return detailsFixedTexts.cannotCalculate;
    case 'sheetCannotCalculate':
      return l10n.detailsCannotCalculate;
    case 'travelInfoUnavailable':
      return detailsFixedTexts.travelInfoUnavailable;
    case 'phoneUnavailable':
      return l10n.detailsPhoneUnavailable;
    case 'callFailed':
      return l10n.detailsCallFailed;
    case 'locationUnavailable':
      return l10n.detailsLocationUnavailable;
    case 'mapsFailed':
      return l10n.detailsMapsFailed;
    case 'websiteUnavailable':
      return l10n.detailsWebsiteUnavailable;
    case 'websiteFailed':
      return l10n.detailsWebsiteFailed;
    case 'shareFailed':
      return l10n.detailsShareFailed;
  }
}

/** The full-screen page of one place, opened on the current tab's stack. */
export function DestinationDetailsScreen({
  destination,
  userLocation,
}: DestinationDetailsScreenProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const app = useServices();
  const snackBar = useSnackBar();
  const map = useRef<MapController | null>(null);
  const pager = useRef<PhotoPager | null>(null);
  const prefetchMap = usePrefetchMapView();
  const [page, state] = useObservableState(
    () =>
      new DestinationDetailsState(
        {
          destination,
          userLocation,
          originLabels: {
            savedLocation: l10n.detailsSavedLocation,
            currentLocation: l10n.detailsCurrentLocation,
          },
        },
        detailsServicesOf(app),
      ),
    (message) => {
      switch (message.kind) {
        case 'notice':
          snackBar.show(detailsNoticeText(message.notice, l10n));
          return;
        case 'moveCamera': {
          const { move } = message;
          if (move.kind === 'point') map.current?.animateToPoint(move.target, move.zoom);
          else map.current?.animateToBounds(move.bounds, move.padding);
          return;
        }
        case 'prepareMap': {
          const { move } = message;
          prefetchMap({
            size: { width: screenWidth - 2 * SIDE_INSET, height: MAP_HEIGHT },
            dark: theme.dark,
            move:
              move.kind === 'point'
                ? { kind: 'point', point: move.target, zoom: move.zoom }
                : { kind: 'bounds', bounds: move.bounds, margin: move.padding },
          });
          return;
        }
        case 'showPhoto':
          pager.current?.animateToPage(message.index);
      }
    },
  );
  const [sheet, setSheet] = useState<'transport' | 'collections' | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const openSheet = (kind: 'transport' | 'collections') => {
    setSheet(kind);
    setSheetShown(true);
  };
  const closeSheet = () => setSheetShown(false);
  const entrance = useEntranceProgress(state.entered);
  const { scrollY, onScroll, scrollEventThrottle } = useSecondaryAppBarScroll();

  const headerHeight = screenHeight / 2;
  const barHeight = useSecondaryAppBarHeight(headerHeight);
  const record = state.placeDetails;
  const name = record.name ?? l10n.detailsUnknownDestination;
  const primary = argb(theme.colors.primary);

  const saveAction = (
    <SecondaryAppBarAction
      key="save"
      icon={state.isFavorite ? 'check' : 'add'}
      tooltip={state.isFavorite ? l10n.detailsAddedToCollections : l10n.detailsSaveToCollections}
      onPressed={() => openSheet('collections')}
      testID="details.save"
    />
  );

  if (state.isLoading) {
    return (
      <View style={styles.fill} testID="details.screen" aria-busy>
        <DetailsSkeleton
          width={screenWidth}
          renderAppBar={(background) => (
            <SecondaryAppBar
              title=""
              titleOpacity={0}
              expandedHeight={headerHeight}
              background={background}
              actions={[
                <SecondaryAppBarAction
                  key="save"
                  icon="add"
                  tooltip={detailsFixedTexts.skeletonSaveTooltip}
                  onPressed={() => undefined}
                  testID="details.skeleton.save"
                />,
              ]}
            />
          )}
        />
      </View>
    );
  }

  const buttons: ActionButtonSpec[] = [
    {
      key: 'call',
      label: l10n.detailsCall,
      icon: 'call',
      color: ACTION_COLORS.call,
      enabled: page.canCall,
      onPress: () => void page.callPlace(),
    },
    {
      key: 'directions',
      label: l10n.detailsDirections,
      icon: 'directions',
      color: ACTION_COLORS.directions,
      enabled: page.canOpenMaps,
      onPress: () => void page.openInMaps(),
    },
    {
      key: 'website',
      label: l10n.detailsWebsite,
      icon: 'language',
      color: ACTION_COLORS.website,
      enabled: page.canOpenWebsite,
      onPress: () => void page.openWebsite(),
    },
    {
      key: 'share',
      label: l10n.detailsShare,
      icon: 'share',
      color: ACTION_COLORS.share,
      enabled: true,
      onPress: () => void page.sharePlace(l10n),
    },
  ];

  const openTransportSheet = () => {
    if (page.canChooseTravelMode()) openSheet('transport');
  };

  const hours = (record.openingHours?.length ?? 0) > 0;
  const ratings = ratingsSectionKind(record);
  const address = displayAddress(record);
  const travelInfo = record.travelInfo ?? null;

  return (
    <View
      style={[styles.fill, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="details.screen"
    >
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        testID="details.scroll"
      >
        {/* Inside the scroll view, so that a drag or a wheel on the photos scrolls the page; the
            bar is also what is read and reached first. */}
        <SecondaryAppBar
          title={name}
          titleColor={theme.colors.primary}
          scrollY={scrollY}
          inScrollView
          titleFade={TITLE_FADE}
          expandedHeight={headerHeight}
          actions={[saveAction]}
          background={
            state.photoUrls.length > 0 ? (
              <PhotoHeader
                page={page}
                pager={pager}
                record={record}
                photoUrls={state.photoUrls}
                width={screenWidth}
                height={barHeight}
                name={name}
              />
            ) : (
              <NoPhotoHeader
                color={argb(ThemeUtils.getPlaceholderColor(theme))}
                iconColor={secondaryColor(theme)}
              />
            )
          }
        />

        {state.detailsFailed ? (
          <DetailsFailedBanner
            retrying={state.retryingDetails}
            onRetry={() => void page.retryDetails()}
          />
        ) : null}

        <View style={styles.group}>
          <Entrance progress={entrance} start={0.2} distance={20}>
            <ActionButtonsRow
              buttons={buttons}
              onDisabledPress={(label) =>
                snackBar.show(`${label}${l10n.detailsNotAvailableSuffix}`, { floating: true })
              }
            />
          </Entrance>
          {hours ? (
            <Entrance progress={entrance} start={0.3} distance={15} style={styles.hours}>
              <OpeningHoursCard record={record} />
            </Entrance>
          ) : null}
          <Entrance progress={entrance} start={0.4} distance={15}>
            <SectionHeading
              icon="map"
              text={l10n.detailsLocationOnMap}
              color={primary}
              testID="details.location.heading"
            />
          </Entrance>
        </View>

        <Entrance progress={entrance} start={0.5} distance={25} style={styles.side}>
          {state.destinationLocation ? (
            <View>
              <DetailsMap
                page={page}
                map={map}
                at={state.destinationLocation}
                shownMarkers={state.markers}
                lines={state.polylines}
                routeAwaited={state.routeAwaited}
              />
              {address !== null ? <AddressCard address={address} /> : null}
            </View>
          ) : (
            <LocationPlaceholder />
          )}
        </Entrance>

        <Entrance progress={entrance} start={0.6} distance={15} style={styles.travel}>
          <TravelCard
            info={travelInfo}
            updating={state.isUpdatingTravelTime}
            onPress={openTransportSheet}
          />
        </Entrance>

        {hasAttributes(record) ? (
          <Entrance progress={entrance} start={0.7} distance={20}>
            <AttributesSection attributes={record.attributes} />
          </Entrance>
        ) : null}

        {ratings ? (
          <Entrance progress={entrance} start={0.8} distance={20}>
            <RatingsSection record={record} withReviews={ratings === 'reviews'} />
          </Entrance>
        ) : null}

        <View style={styles.end} />
      </Animated.ScrollView>

      <ModalBottomSheet
        visible={sheetShown}
        onDismiss={closeSheet}
        onClosed={() => setSheet(null)}
        heightFraction={sheet === 'collections' ? 0.7 : undefined}
        topRadius={sheet === 'collections' ? 20 : 25}
        accessibilityLabel={
          sheet === 'collections' ? l10n.detailsSaveToCollections : l10n.detailsSelectTransport
        }
        testID="details.sheet"
      >
        {sheet === 'transport' ? (
          <TransportModeSheet
            fromLabel={state.userAddress}
            onChoose={(mode) => {
              closeSheet();
              void page.updateTravelTimeWithMode(mode);
            }}
          />
        ) : sheet === 'collections' ? (
          <AddToCollectionSheet
            destination={page.recordToSave()}
            onSaved={() => void page.checkFavoriteStatus()}
            onClose={closeSheet}
          />
        ) : null}
      </ModalBottomSheet>
    </View>
  );
}

function DetailsFailedBanner({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const { danger, dangerText: text } = theme.colors;
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: argb(withOpacity(danger, 0.1)),
          borderColor: argb(withOpacity(danger, 0.3)),
        },
      ]}
      accessibilityRole="alert"
      testID="details.failed"
    >
      <MaterialIcons name="error-outline" size={22} color={argb(text)} />
      <Text style={[styles.bannerText, { color: argb(text) }]}>{l10n.detailsLoadFailed}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        disabled={retrying}
        style={styles.retry}
        testID="details.failed.retry"
      >
        {retrying ? (
          <ActivityIndicator size={18} color={argb(text)} />
        ) : (
          <Text style={[styles.retryText, { color: argb(text) }]}>{l10n.detailsTryAgain}</Text>
        )}
      </Pressable>
    </View>
  );
}

function DetailsMap({
  page,
  map,
  at,
  shownMarkers,
  lines,
  routeAwaited,
}: {
  page: DestinationDetailsState;
  /** Set while the map is shown, for the page's camera moves. */
  map: RefObject<MapController | null>;
  at: LatLng;
  shownMarkers: readonly MarkerSpec[];
  lines: readonly RouteLine[];
  /** The camera will go to a route on its way: the point alone is not fetched meanwhile. */
  routeAwaited: boolean;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [initialCamera] = useState(() => ({ center: at, zoom: 15 }));
  useEffect(
    () => () => {
      map.current = null;
      page.onMapRemoved();
    },
    [page, map],
  );

  const markers = useMemo<MapMarker[]>(
    () =>
      shownMarkers.map((m) => ({
        id: m.id,
        coordinate: m.position,
        title: m.title ?? (m.titleFallback ? l10n.detailsDestinationMarker : undefined),
        content: m.id === 'user_location' ? <UserMarker /> : undefined,
      })),
    [shownMarkers, l10n],
  );
  const polylines = useMemo(
    () =>
      lines.map((line) => ({
        id: line.id,
        coordinates: line.points,
        color: argb(theme.colors.primary),
        width: 5,
      })),
    [lines, theme.colors.primary],
  );

  const onReady = useCallback(
    (controller: MapController) => {
      map.current = controller;
      page.onMapCreated();
    },
    [page, map],
  );

  return (
    <View style={[styles.mapBox, softShadow(theme)]}>
      <MapView
        initialCamera={initialCamera}
        firstMoveAwaited={routeAwaited}
        markers={markers}
        polylines={polylines}
        dark={theme.dark}
        showsUserLocation
        showsCompass
        onMapReady={onReady}
        accessibilityLabel={l10n.detailsMap}
        style={styles.map}
        testID="details.map"
      />
      <LinearGradient
        colors={['transparent', argb(ThemeUtils.getCardShadowColor(theme))]}
        style={styles.mapFade}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  group: { marginHorizontal: 20, marginTop: 20, marginBottom: 10, gap: 16 },
  hours: { marginBottom: 4 },
  side: { marginHorizontal: SIDE_INSET, marginTop: 16 },
  travel: { marginHorizontal: 20, marginTop: 24, marginBottom: 10 },
  mapBox: {
    height: MAP_HEIGHT,
    borderTopStartRadius: 25,
    borderTopEndRadius: 25,
    overflow: 'hidden',
  },
  map: { flex: 1 },
  mapFade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 25 },
  end: { height: 100 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 16,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: 1,
  },
  bannerText: { ...cairo('500'), fontSize: fontSizes.body, flex: 1 },
  retry: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...cairo('700'), fontSize: fontSizes.body },
});
