import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useServices } from '@/app/services/ServicesProvider';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import { destinationColor } from '@/constants/destinationPalette';
import type { Plan } from '@/models/Plan';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { fill } from '@/l10n/fill';
import type { LatLng } from '@/utils/geo';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import {
  acceptsDrop,
  connectorChip,
  destinationNameOf,
  dropIndicatorSide,
  legChipTexts,
  START_STOP,
} from '@/models/planRules';

import { AddDestinationCard } from './AddDestinationCard';
import { BottomMenuSheet } from './BottomMenu';
import { DestinationCard } from './DestinationCard';
import type { IconName } from './icons';
import { hiddenProps } from './hiddenProps';
import { LocationCard } from './LocationCard';
import { nativeDriver } from './motion';
import { NumberBadge } from './NumberBadge';
import { TripLegInfo } from './TripLegInfo';
import { hitSlop } from './hitSlop';

/** How long a card must be held before it follows the finger or the mouse. */
export const DRAG_HOLD_MS = 100;
/** A move larger than this before the hold ends is a scroll, not a drag. */
const MOVE_SLOP = 10;
const JIGGLE_MS = 500;
const JIGGLE_RAD = 0.02;
const JIGGLE_STAGGER_MS = 70;

export interface DestinationTimelineProps {
  plan: Plan;
  /** The starting point. */
  userLocation: LatLng | null;
  userAddress: string | null;
  userNeighborhood: string | null;
  /** Reorder mode: cards jiggle and are dragged onto one another. */
  isEditing: boolean;
  routeLegs: readonly RouteLegRecord[];
  isLoadingRoute: boolean;
  maxDestinations: number;
  /** The add card tapped (the page then lets the user choose a place, room permitting). */
  onAddDestination: () => void;
  onDestinationTap: (destination: DestinationRecord) => void;
  /** A card dropped on another: (dragged index, target index). */
  onMoveDestination: (from: number, to: number) => void;
  onDeleteDestination: (index: number) => void;
  onChangeDestination: (index: number) => void;
  /** Tells the page to hold its scrolling while a card is dragged. */
  onDraggingChange?: (dragging: boolean) => void;
}

interface Drag {
  index: number;
  hover: number | null;
}

/**
 * The plan as a vertical timeline: the starting point, the destinations in visiting order
 * joined by connectors that carry each leg's time and distance, and the card that adds one.
 * In reorder mode the cards jiggle and a card held for a moment follows the finger (or the
 * mouse) and is dropped on the card whose place it takes.
 */
export const DestinationTimeline = memo(function DestinationTimeline(
  props: DestinationTimelineProps,
) {
  const { plan, isEditing, maxDestinations } = props;
  const theme = useAppTheme();
  const l10n = useL10n();
  const { haptics } = useServices();
  const { width: screenWidth } = useWindowDimensions();
  const width = (screenWidth - 44) / 2;
  const [drag, setDragState] = useState<Drag | null>(null);
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const cardFrames = useRef<CardFrames>(new Map()).current;
  const destinations = plan.destinations;
  const n = destinations.length;
  const primary = theme.colors.primary;

  const dragRef = useRef<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    const now = dragRef.current;
    dragRef.current = next;
    // A medium pulse as a card is taken up, a light one as another card accepts it.
    if (now === null && next !== null) haptics.medium();
    if (next !== null && next.hover !== null && next.hover !== now?.hover) haptics.light();
    if ((now === null) !== (next === null)) props.onDraggingChange?.(next !== null);
    setDragState(next);
  };

  const connector = (key: string, legIndex?: number) => (
    <Connector
      key={key}
      legIndex={legIndex}
      dropHint={drag !== null && drag.hover === null && n > 0}
      {...props}
    />
  );

  const items: ReactNode[] = [];
  if (props.userLocation) {
    items.push(
      <TimelineLabel
        key="start.label"
        text={l10n.plansStartingPoint}
        icon="location-pin"
        color={theme.colors.successStrong}
      />,
    );
  }
  items.push(
    <LocationCard
      key="start"
      location={props.userLocation}
      address={props.userAddress}
      name={props.userNeighborhood}
      width={width}
    />,
  );
  items.push(connector('connector.0', n >= 1 ? 0 : undefined));
  destinations.forEach((destination, i) => {
    const number = i + 1;
    items.push(
      <TimelineLabel
        key={`label.${i}`}
        text={fill(l10n.plansDestinationN, { n: number })}
        badge={{ number, color: destinationColor(i) }}
        testID={`plan.stop.${i}.label`}
      />,
    );
    items.push(
      isEditing ? (
        <DraggableDestination
          key={`stop.${destination.id ?? ''}.${i}`}
          index={i}
          count={n}
          destination={destination}
          width={width}
          drag={drag}
          setDrag={setDrag}
          onMove={props.onMoveDestination}
          cardFrames={cardFrames}
        />
      ) : (
        <View key={`stop.${destination.id ?? ''}.${i}`} style={[styles.stop, { width }]}>
          <DestinationCard
            place={destination}
            onTap={props.onDestinationTap}
            showArrow
            compact
            testID={`plan.stop.${i}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fill(l10n.plansDestinationOptions, {
              place: destinationNameOf(destination, l10n.plansDestination),
            })}
            onPress={() => setMenuFor(i)}
            {...hitSlop(8)}
            style={[
              styles.menuButton,
              {
                backgroundColor: argb(ThemeUtils.getCardColor(theme)),
                boxShadow: `0px 2px 4px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
              },
            ]}
            testID={`plan.stop.${i}.menu`}
          >
            <MaterialIcons name="more-vert" size={20} color={argb(theme.iconColor)} />
          </Pressable>
        </View>
      ),
    );
    if (i < n - 1) items.push(connector(`connector.${number}`, number));
  });
  if (!isEditing) {
    if (n >= 1 && n < maxDestinations) items.push(connector('connector.add'));
    if (n < maxDestinations) {
      items.push(
        <TimelineLabel
          key="add.label"
          text={l10n.plansAddDestination}
          icon="add-location-alt"
          color={primary}
        />,
      );
      items.push(<AddDestinationCard key="add" onPress={props.onAddDestination} width={width} />);
    } else {
      items.push(
        <View key="max" style={styles.maxBox}>
          <View
            style={[styles.maxPill, { borderColor: argb(ThemeUtils.getBorderColor(theme)) }]}
            testID="plan.maxReached"
          >
            <MaterialIcons
              name="info-outline"
              size={18}
              color={argb(ThemeUtils.getSecondaryTextColor(theme))}
            />
            <Text style={[styles.maxText, { color: argb(theme.textStyles.bodyMedium.color) }]}>
              {fill(l10n.plansMaxReached, { n: maxDestinations })}
            </Text>
          </View>
        </View>,
      );
    }
  }

  const menuDestination = menuFor === null ? undefined : destinations[menuFor];
  const menuColor = (accent: number) =>
    ThemeUtils.getAccentTextColor(theme, accent, ThemeUtils.getBottomSheetColor(theme));
  return (
    <View style={[styles.timeline, isEditing && webNoSelect]} testID="plan.timeline">
      {items}
      <BottomMenuSheet
        visible={menuDestination !== undefined}
        onDismiss={() => setMenuFor(null)}
        title={menuDestination ? destinationNameOf(menuDestination, l10n.plansDestination) : ''}
        items={[
          {
            icon: 'swap-horiz',
            label: l10n.plansChangeDestination,
            color: menuColor(theme.colors.infoStrong),
            onTap: () => menuFor !== null && props.onChangeDestination(menuFor),
          },
          {
            icon: 'delete-outline',
            label: l10n.plansDeleteDestinationTitle,
            color: menuColor(theme.colors.dangerStrong),
            onTap: () => menuFor !== null && props.onDeleteDestination(menuFor),
          },
        ]}
        testID="plan.stopMenu"
      />
    </View>
  );
});

function TimelineLabel({
  text,
  icon,
  color,
  badge,
  testID,
}: {
  text: string;
  icon?: IconName;
  color?: number;
  badge?: { number: number; color: number };
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.label} testID={testID}>
      {badge ? (
        <NumberBadge
          number={badge.number}
          color={badge.color}
          testID={testID && `${testID}.badge`}
        />
      ) : (
        <MaterialIcons
          name={icon ?? 'place'}
          size={14}
          color={argb(color ?? theme.colors.primary)}
        />
      )}
      <Text
        style={[styles.labelText, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}
        accessibilityRole="header"
      >
        {text}
      </Text>
    </View>
  );
}

/** A stop as a leg chip names it: the starting point, or the destination's name or number. */
function stopName(stop: number | undefined, plan: Plan, l10n: ReturnType<typeof useL10n>): string {
  if (stop === undefined || stop === START_STOP) return l10n.plansStartingPoint;
  const destination = plan.destinations[stop];
  const numbered = fill(l10n.plansDestinationN, { n: stop + 1 });
  return destination ? destinationNameOf(destination, numbered) : numbered;
}

function Connector({
  legIndex,
  dropHint,
  routeLegs,
  isLoadingRoute,
  userLocation,
  plan,
}: DestinationTimelineProps & { legIndex?: number; dropHint: boolean }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const rtl = useTextDirection() === 'rtl';
  const chip = connectorChip({
    legIndex,
    legs: routeLegs,
    isLoadingRoute,
    start: userLocation,
    destinations: plan.destinations,
  });
  const line = dropHint ? theme.colors.primary : ThemeUtils.getBorderColor(theme);
  const testID = legIndex === undefined ? 'plan.connector.add' : `plan.connector.${legIndex}`;
  // The chip lies beside the line, at the physical right in both languages (a row starts at
  // the right in Arabic); the connector grows to hold it, so at a large text size it never
  // reaches over the cards above and below.
  const chipSide = (
    <View key="chip" style={[styles.side, rtl ? styles.chipSideRtl : styles.chipSideLtr]}>
      {chip.kind === 'leg' ? (
        <TripLegInfo
          {...legChipTexts(chip.leg, l10n)}
          from={stopName(chip.leg.from_stop, plan, l10n)}
          to={stopName(chip.leg.to_stop, plan, l10n)}
          testID={`${testID}.leg`}
        />
      ) : chip.kind === 'waiting' ? (
        <TripLegInfo duration="..." distance="..." isLoading testID={`${testID}.waiting`} />
      ) : null}
    </View>
  );
  const spacer = <View key="spacer" style={styles.side} />;
  // The line and its arrow are decoration: the labels say the order.
  const middle = (
    <View key="line" style={styles.middle} {...hiddenProps(true)}>
      <View style={[styles.line, { backgroundColor: argb(line) }]} />
      <MaterialIcons name="arrow-downward" size={14} color={argb(line)} />
    </View>
  );
  return (
    <View style={[styles.connector, { minHeight: dropHint ? 40 : 24 }]} testID={testID}>
      {dropHint ? <DropIndicator /> : null}
      <View style={styles.connectorRow}>
        {rtl ? [chipSide, middle, spacer] : [spacer, middle, chipSide]}
      </View>
    </View>
  );
}

function DropIndicator() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.drop, { width: width / 2, backgroundColor: argb(theme.colors.primary) }]}
      testID="plan.dropIndicator"
    />
  );
}

/** The jiggle of one card in reorder mode: a small endless rocking, started after `delay`. */
function useJiggle(running: boolean, delay: number): Animated.AnimatedInterpolation<string> {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!running) {
      value.stopAnimation();
      return undefined;
    }
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: JIGGLE_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: JIGGLE_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    const timer = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(timer);
      loop.stop();
    };
  }, [running, delay, value]);
  return value.interpolate({
    inputRange: [0, 1],
    outputRange: [`${-JIGGLE_RAD}rad`, `${JIGGLE_RAD}rad`],
  });
}

/** Where each card of reorder mode lies in the timeline, for finding the card under a drag. */
type CardFrames = Map<number, { y: number; height: number }>;

function DraggableDestination({
  index,
  count,
  destination,
  width,
  drag,
  setDrag,
  onMove,
  cardFrames,
}: {
  cardFrames: CardFrames;
  index: number;
  count: number;
  destination: DestinationRecord;
  width: number;
  drag: Drag | null;
  setDrag: (drag: Drag | null) => void;
  onMove: (from: number, to: number) => void;
}) {
  const l10n = useL10n();
  const dragging = drag?.index === index;
  const hovered = drag !== null && drag.hover === index;
  const rotate = useJiggle(!dragging, index * JIGGLE_STAGGER_MS);
  const offset = useRef(new Animated.ValueXY()).current;
  const gesture = useRef({ startX: 0, startY: 0, armed: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<{ y: number; height: number } | null>(null);
  const latest = useRef({ drag, setDrag, onMove });
  latest.current = { drag, setDrag, onMove };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      cardFrames.delete(index);
    },
    [index, cardFrames],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    frame.current = { y, height };
    cardFrames.set(index, { y, height });
  };

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hoverAt = (dy: number): number | null => {
    const own = frame.current;
    if (!own) return null;
    const centre = own.y + own.height / 2 + dy;
    for (const [i, f] of cardFrames) {
      if (i < count && centre >= f.y && centre <= f.y + f.height) {
        return acceptsDrop(index, i) ? i : null;
      }
    }
    return null;
  };

  const finish = (drop: boolean) => {
    clearTimer();
    const { armed } = gesture.current;
    gesture.current = { startX: 0, startY: 0, armed: false };
    offset.setValue({ x: 0, y: 0 });
    const target = latest.current.drag?.hover ?? null;
    if (armed) latest.current.setDrag(null);
    if (drop && armed && target !== null) latest.current.onMove(index, target);
  };

  const responder = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      gesture.current = { startX: e.nativeEvent.pageX, startY: e.nativeEvent.pageY, armed: false };
      clearTimer();
      timer.current = setTimeout(() => {
        gesture.current.armed = true;
        latest.current.setDrag({ index, hover: null });
      }, DRAG_HOLD_MS);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const g = gesture.current;
      const dx = e.nativeEvent.pageX - g.startX;
      const dy = e.nativeEvent.pageY - g.startY;
      if (!g.armed) {
        if (Math.abs(dy) > MOVE_SLOP || Math.abs(dx) > MOVE_SLOP) clearTimer();
        return;
      }
      offset.setValue({ x: dx, y: dy });
      const hover = hoverAt(dy);
      const now = latest.current.drag;
      if (now && now.hover !== hover) latest.current.setDrag({ ...now, hover });
    },
    onResponderTerminationRequest: () => !gesture.current.armed,
    onResponderRelease: () => finish(true),
    onResponderTerminate: () => finish(false),
  };

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp' && index > 0) onMove(index, index - 1);
    if (event.nativeEvent.actionName === 'moveDown' && index < count - 1) onMove(index, index + 1);
  };

  const side = hovered ? dropIndicatorSide(index, drag?.index ?? null) : null;
  const name = destinationNameOf(destination, l10n.plansDestination);
  return (
    <View
      style={[
        styles.draggable,
        hovered ? styles.hovered : styles.resting,
        // The card under the finger is drawn over the cards after it.
        dragging ? styles.raised : null,
      ]}
      onLayout={onLayout}
      testID={`plan.reorder.${index}.slot`}
    >
      {side === 'above' ? <DropIndicator /> : null}
      <View style={{ width }}>
        {dragging ? (
          <View style={styles.ghost}>
            <DestinationCard
              place={destination}
              onTap={() => undefined}
              showArrow={false}
              compact
            />
          </View>
        ) : null}
        <Animated.View
          accessible
          accessibilityLabel={fill(l10n.plansDragToMove, { place: name })}
          accessibilityActions={[
            { name: 'moveUp', label: l10n.plansMoveUp },
            { name: 'moveDown', label: l10n.plansMoveDown },
          ]}
          onAccessibilityAction={onAction}
          style={[
            webGrab,
            dragging
              ? [styles.lifted, { transform: [...offset.getTranslateTransform()] }]
              : { transform: [{ rotate }] },
          ]}
          testID={`plan.reorder.${index}`}
          {...responder}
        >
          <View pointerEvents="none">
            <DestinationCard
              place={destination}
              onTap={() => undefined}
              showArrow={false}
              compact
            />
          </View>
        </Animated.View>
      </View>
      {side === 'below' ? <DropIndicator /> : null}
    </View>
  );
}

const webNoSelect = Platform.select({ web: { userSelect: 'none' }, default: {} }) as object;
const webGrab = Platform.select({
  web: { userSelect: 'none', cursor: 'grab' },
  default: {},
}) as object;

const styles = StyleSheet.create({
  timeline: { alignItems: 'center' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 4,
    marginBottom: 2,
  },
  labelText: { ...cairo('500'), fontSize: fontSizes.small },
  stop: { alignSelf: 'center' },
  // Over the picture, clear of the name and address below it.
  menuButton: {
    position: 'absolute',
    left: 4,
    top: 24,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connector: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  connectorRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  side: { flex: 1, flexBasis: 0 },
  chipSideLtr: { alignItems: 'flex-end', paddingRight: 4 },
  chipSideRtl: { alignItems: 'flex-start', paddingRight: 4 },
  middle: { alignItems: 'center' },
  line: { width: 2, height: 18, borderRadius: 1 },
  drop: { height: 4, borderRadius: 8, marginVertical: 8, alignSelf: 'center' },
  draggable: { alignItems: 'center', alignSelf: 'stretch' },
  resting: { minHeight: 90, marginVertical: 2 },
  hovered: { minHeight: 110, marginVertical: 8 },
  ghost: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0.2 },
  lifted: { zIndex: 10, elevation: 8, opacity: 0.9 },
  raised: { zIndex: 10, elevation: 8 },
  maxBox: { marginVertical: 16 },
  maxPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  maxText: { ...cairo('400'), fontSize: fontSizes.body },
});
