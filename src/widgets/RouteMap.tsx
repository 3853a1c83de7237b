import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useL10n } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { MapView } from '@/platform/MapView';
import type { MapController, MapMarker, MapPolyline } from '@/platform/MapView.types';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, BLACK, blackAt, WHITE } from '@/theme/colors';
import { useObservableState } from '@/utils/useObservableState';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { fill } from '@/l10n/fill';
import { DEFAULT_LOCATION, type LatLng } from '@/utils/geo';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';

import {
  RouteMapState,
  type RouteMapInput,
  type RouteMapMessage,
  type RouteMarkerData,
} from './RouteMapState';

/** The second chance to fit the camera, once the map view has settled after it appeared. */
const FIT_RETRY_MS = 500;
const FIT_MARGIN = 50;

export interface RouteMapProps {
  destinations: readonly DestinationRecord[];
  /** The start point the page and its hand-off use. */
  origin: LatLng | null;
  height: number;
  /** The page's route: its legs with their lines, once computed. */
  legs: readonly RouteLegRecord[];
  status: RouteMapInput['status'];
  /** "Retry" after the route could not be had or took too long. */
  onRetry: () => void;
}

const MESSAGES: Record<RouteMapMessage, keyof AppLocalizations> = {
  noDestinations: 'plansMapNoDestinations',
  needTwo: 'plansMapNeedTwo',
  noRoute: 'plansMapNoRoute',
  timeout: 'plansMapTimeout',
};

function boundsOf(points: readonly LatLng[]) {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

function NumberedMarker({ number, color }: { number: number; color: number }) {
  return (
    <View
      style={[styles.numbered, { backgroundColor: argb(ThemeUtils.getNumberFillColor(color)) }]}
    >
      <Text style={styles.numberedText} allowFontScaling={false}>
        {String(number)}
      </Text>
    </View>
  );
}

function UserMarker() {
  const blue = argb(useAppTheme().colors.infoStrong);
  return (
    <View style={[styles.user, { backgroundColor: blue }]}>
      <View style={styles.userInner}>
        <MaterialIcons name="person-pin-circle" size={24} color={blue} />
      </View>
    </View>
  );
}

function markerOf(data: RouteMarkerData, l10n: AppLocalizations): MapMarker {
  if (data.number === null) {
    return {
      id: data.id,
      coordinate: data.coordinate,
      title: l10n.plansYourLocation,
      content: <UserMarker />,
    };
  }
  const title = data.name ?? fill(l10n.plansDestinationN, { n: data.number });
  return {
    id: data.id,
    coordinate: data.coordinate,
    title,
    // Read with the number it shows.
    accessibilityLabel: data.name
      ? fill(l10n.plansMarkerLabel, { n: data.number, place: data.name })
      : title,
    content: <NumberedMarker number={data.number} color={data.color} />,
  };
}

/**
 * The plan's route on a map: a numbered marker per destination, the user's marker, and the
 * legs drawn in the destination palette: the route the page computed for its legs, drawn
 * without asking for it again.
 */
export function RouteMap({ destinations, origin, height, legs, status, onRetry }: RouteMapProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [map, state] = useObservableState(
    () => new RouteMapState({ origin, destinations, legs, status }),
    () => onRetry(),
  );
  useEffect(() => {
    map.update({ origin, destinations, legs, status });
  }, [map, origin, destinations, legs, status]);

  const controller = useRef<MapController | null>(null);
  const fitted = useRef(0);
  const fit = useCallback(() => {
    const request = map.getSnapshot().fit;
    if (!request || !controller.current || fitted.current === request.request) return;
    if (request.points.length === 0) return;
    fitted.current = request.request;
    controller.current.animateToBounds(boundsOf(request.points), FIT_MARGIN);
  }, [map]);
  useEffect(() => fit(), [state.fit, fit]);

  const first = destinations.find((d) => d.latLng)?.latLng ?? DEFAULT_LOCATION;
  const [initialCamera] = useState(() => ({ center: first, zoom: 10 }));
  const markers = state.markers.map((m) => markerOf(m, l10n));
  const polylines: MapPolyline[] = state.lines.map((line) => ({
    id: line.id,
    coordinates: line.points,
    color: argb(line.color ?? theme.colors.primary),
    width: 5,
  }));
  const veilText = argb(theme.dark ? BLACK : WHITE);
  const primary = argb(theme.colors.primary);
  const onAccent = argb(theme.colors.onAccent);

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 4px 8px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID="plan.map"
    >
      {state.routeLoaded && !state.isLoading ? (
        <View style={styles.titleRow}>
          <MaterialIcons name="map" size={20} color={primary} />
          <Text style={[styles.title, { color: primary }]} accessibilityRole="header">
            {l10n.plansOnMap}
          </Text>
        </View>
      ) : null}
      <View style={[styles.area, { height }]}>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          polylines={polylines}
          dark={theme.dark}
          showsCompass={false}
          toolbarEnabled={false}
          pitchEnabled={false}
          onMapReady={(c) => {
            if (controller.current) return;
            controller.current = c;
            fit();
            setTimeout(fit, FIT_RETRY_MS);
          }}
          accessibilityLabel={l10n.plansMapLabel}
          style={StyleSheet.absoluteFill}
          testID="plan.map.view"
        />
        {state.isLoading ? (
          <View
            style={[styles.veil, { backgroundColor: argb(ThemeUtils.getOverlayColor(theme, 0.8)) }]}
            testID="plan.map.loading"
          >
            <ActivityIndicator size="large" color={primary} />
            <Text style={[styles.veilText, { color: veilText }]}>{l10n.plansLoadingMap}</Text>
          </View>
        ) : state.message ? (
          <View
            style={[styles.veil, { backgroundColor: argb(ThemeUtils.getOverlayColor(theme, 0.9)) }]}
            testID="plan.map.message"
          >
            <MaterialIcons name="error-outline" size={40} color={argb(theme.colors.error)} />
            <Text style={[styles.veilText, { color: veilText }]} testID="plan.map.messageText">
              {l10n[MESSAGES[state.message]]}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => map.retry()}
              style={[styles.retry, { backgroundColor: argb(theme.colors.brand) }]}
              testID="plan.map.retry"
            >
              <MaterialIcons name="refresh" size={18} color={onAccent} />
              <Text style={[styles.retryText, { color: onAccent }]}>{l10n.plansRetry}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, marginVertical: 8, padding: 8 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 8,
  },
  title: { ...cairo('700'), fontSize: fontSizes.large },
  area: { borderRadius: 12, overflow: 'hidden' },
  veil: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  veilText: { ...cairo('700'), fontSize: fontSizes.lead, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
  },
  retryText: { ...cairo('600'), fontSize: fontSizes.lead },
  numbered: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 3px ${blackAt(0.3)}`,
  },
  numberedText: {
    ...cairo('700'),
    fontSize: fontSizes.title,
    lineHeight: 22,
    color: argb(WHITE),
    textShadowColor: blackAt(0.3),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 1,
  },
  user: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  userInner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 4,
    borderColor: argb(WHITE),
    backgroundColor: argb(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
