import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PressableProps,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { appFixedTexts } from '@/l10n/sections/app';
import { useClosePage } from '@/navigation/navigationHooks';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt, WHITE, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { mirroredIcon, widgetIcons, type IconName } from './icons';
import { nativeDriver } from './motion';
import { hitSlop } from './hitSlop';
import { fontScaleCap } from './fontScaleCap';

/**
 * The most the title grows with the font setting: its line then still fits the 56 toolbar
 * (at twice the size it ran past the bar, under the page's content).
 */
const TITLE_MAX_SCALE = 1.3;
/** The height of the collapsed bar below the status bar. */
export const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;
const TITLE_FADE_MS = 200;
/** How far the content is pulled past the top before the background is fully blurred. */
const FULL_BLUR_PULL = 120;

export interface SecondaryAppBarProps {
  /** The empty text shows no title outside edit mode. */
  title: string;
  /** ARGB title colour when `titleColor` is not given; the brand green when left out. */
  color?: number;
  titleColor?: number;
  /**
   * 0 to 1, outside edit mode; a new value fades in over 200 ms. Ignored while `titleFade`
   * drives the title from `scrollY`.
   */
  titleOpacity?: number;
  /**
   * The page's vertical scroll offset (from `useSecondaryAppBarScroll`). With it the bar floats
   * over the top of the page's content, which starts `useSecondaryAppBarHeight` lower (or leads
   * that content, with `inScrollView`): it
   * collapses from `expandedHeight` to the 56 toolbar as the content scrolls and stays pinned
   * there, and when the content is pulled past the top it stretches, zooming and blurring its
   * background. Without it the bar is a fixed block above the content.
   */
  scrollY?: Animated.Value;
  /**
   * With `scrollY`: the bar is the first child of the page's scroll view instead of floating
   * over it, so that a drag or a wheel anywhere on the bar, its photos included, scrolls the
   * page. It holds itself at the top as it collapses; the content after it needs no padding.
   */
  inScrollView?: boolean;
  /**
   * With `scrollY`: the title is hidden up to an offset of `start` and fades in over the next
   * `distance` pixels, each new value animating over 200 ms.
   */
  titleFade?: TitleFade;
  /** The leading button: back outside edit mode, close in edit mode. */
  onBack?: () => void;
  /** Trailing buttons outside edit mode (as a rule `SecondaryAppBarAction`s). */
  actions?: ReactNode[];
  isEditMode?: boolean;
  editTitle?: string;
  /** In edit mode, a confirm button calling it replaces the actions. */
  onSave?: () => void;
  /** The bar's height below the status bar, before it collapses. */
  expandedHeight?: number;
  /** The picture behind the bar; a soft gradient when left out. */
  background?: ReactNode;
  /** Replaces the whole title, unchanged. */
  customTitle?: ReactNode;
  testID?: string;
}

/** The top bar of every screen pushed over a tab or over the welcome flow. */
export function SecondaryAppBar({
  title,
  color,
  titleColor,
  titleOpacity = 1,
  scrollY,
  inScrollView = false,
  titleFade,
  onBack,
  actions,
  isEditMode = false,
  editTitle = appFixedTexts.editTitle,
  onSave,
  expandedHeight = 60,
  background,
  customTitle,
  testID = 'appbar',
}: SecondaryAppBarProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const insets = useSafeAreaInsets();
  const goBack = useClosePage();
  const [trailingWidth, setTrailingWidth] = useState(0);

  const barColor = ThemeUtils.getAppBarBackgroundColor(theme);
  const height = Math.max(expandedHeight, TOOLBAR_HEIGHT);
  const fullHeight = insets.top + height;
  const still = useRef(new Animated.Value(0)).current;
  const scroll = scrollY ?? still;
  const motion = useMemo(() => barMotion(scroll, height, fullHeight), [scroll, height, fullHeight]);
  const inside = !!scrollY && inScrollView;
  const scrolledOpacity = useScrolledTitleOpacity(scrollY, titleFade);

  let titleNode: ReactNode = null;
  if (customTitle) {
    titleNode = customTitle;
  } else if (isEditMode || title.length > 0) {
    titleNode = (
      <FadingTitle
        text={isEditMode ? editTitle : title}
        opacity={isEditMode ? 1 : (scrolledOpacity ?? titleOpacity)}
        color={titleColor ?? color ?? theme.colors.brand}
        testID={`${testID}.title`}
      />
    );
  }

  const trailing: ReactNode[] =
    isEditMode && onSave
      ? [
          <CircleButton
            key="save"
            icon={widgetIcons.confirm}
            onPress={onSave}
            accessibilityLabel={l10n.save}
            shadow
            testID={`${testID}.save`}
          />,
          <View key="gap" style={styles.saveGap} />,
        ]
      : (actions ?? []);

  return (
    <Animated.View
      style={[
        styles.bar,
        scrollY && !inside ? styles.floating : null,
        { height: fullHeight },
        !inside
          ? { transform: [{ translateY: motion.collapse }] }
          : STICKS_BY_CSS
            ? sticky(TOOLBAR_HEIGHT - height)
            : { transform: [{ translateY: motion.hold }] },
      ]}
      pointerEvents="box-none"
      testID={testID}
    >
      {/* First, so that it is read and reached before the background; drawn above it. */}
      <Animated.View
        style={[
          styles.toolbar,
          { marginTop: insets.top },
          inside && STICKS_BY_CSS
            ? sticky(insets.top)
            : { transform: [{ translateY: motion.pin }] },
        ]}
        pointerEvents="box-none"
        testID={`${testID}.toolbar`}
      >
        {/* Back, the title, then the actions: the order they are read and reached in. */}
        <View style={styles.leading}>
          {isEditMode ? (
            <CircleButton
              icon={widgetIcons.close}
              onPress={onBack}
              accessibilityLabel={l10n.close}
              shadow
              testID={`${testID}.close`}
            />
          ) : (
            <CircleButton
              icon={mirroredIcon(widgetIcons.back, direction)}
              onPress={onBack ?? goBack}
              accessibilityLabel={l10n.back}
              shadow
              testID={`${testID}.back`}
            />
          )}
        </View>
        {/* Centred on the whole bar, kept clear of the leading and trailing buttons. */}
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.titleBox,
            { paddingHorizontal: Math.max(LEADING_WIDTH, trailingWidth) },
          ]}
          pointerEvents="box-none"
        >
          {titleNode}
        </View>
        <View style={styles.spacer} pointerEvents="none" />
        <View
          style={styles.trailing}
          onLayout={(event) => setTrailingWidth(event.nativeEvent.layout.width)}
        >
          {trailing}
        </View>
      </Animated.View>
      {/* The background, clipped to the bar; pulling past the top zooms it from its top edge. */}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.clip,
          {
            // Floating over the page, a see-through bar would show the content scrolled under
            // it; a bar above the content shows the page's own colour there, so draw that.
            backgroundColor: argb(scrollY ? withAlpha(barColor, 255) : barColor),
            transform: [{ translateY: motion.stretchShift }, { scale: motion.stretchScale }],
          },
        ]}
        pointerEvents="box-none"
        testID={`${testID}.background`}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { opacity: motion.backgroundOpacity, transform: [{ translateY: motion.parallax }] },
          ]}
          pointerEvents={background ? 'box-none' : 'none'}
        >
          {background ?? (
            <LinearGradient
              colors={[argb(barColor), argb(withAlpha(barColor, 179))]}
              style={StyleSheet.absoluteFill}
            />
          )}
        </Animated.View>
        {scrollY ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: motion.blur }]}
            pointerEvents="none"
          >
            <BlurView intensity={40} style={StyleSheet.absoluteFill} />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

export interface TitleFade {
  /** The scroll offset up to which the title is hidden. */
  start: number;
  /** The pixels over which it then fades in. */
  distance: number;
}

/** The title's opacity at a scroll offset: 0 up to `start`, then rising to 1 over `distance`. */
export function titleOpacityAt(offset: number, fade: TitleFade): number {
  if (!Number.isFinite(offset) || offset <= fade.start) return 0;
  if (fade.distance <= 0) return 1;
  return Math.min(1, (offset - fade.start) / fade.distance);
}

/** The bar's height with the status bar: what a page's content leaves free at its top. */
export function useSecondaryAppBarHeight(expandedHeight = 60): number {
  const insets = useSafeAreaInsets();
  return insets.top + Math.max(expandedHeight, TOOLBAR_HEIGHT);
}

/**
 * The scroll offset a page hands to `SecondaryAppBar`: pass `onScroll` and
 * `scrollEventThrottle` to the page's `Animated.ScrollView` or `Animated.FlatList` (the
 * event runs on the native side where it can, so a plain ScrollView cannot take it).
 */
export function useSecondaryAppBarScroll(): {
  scrollY: Animated.Value;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
} {
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
      }),
    [scrollY],
  );
  return { scrollY, onScroll, scrollEventThrottle: 16 };
}

/**
 * How the bar follows the scroll offset s, with a collapse range r = height − 56:
 * - collapse: the bar slides up by s (up to r) while its toolbar stays pinned at the top;
 * - the background drifts up at half that pace and fades out over the last 56 pixels;
 * - pulled past the top (s < 0) the background grows from its top edge to cover the gap,
 *   zooming by (H − s) / H, and blurs.
 */
function barMotion(scroll: Animated.Value, height: number, fullHeight: number) {
  const range = height - TOOLBAR_HEIGHT;
  const clamp = { extrapolate: 'clamp' as const };
  const stretch = { extrapolateLeft: 'extend' as const, extrapolateRight: 'clamp' as const };
  const pulled = {
    stretchScale: scroll.interpolate({
      inputRange: [-fullHeight, 0],
      outputRange: [2, 1],
      ...stretch,
    }),
    stretchShift: scroll.interpolate({
      inputRange: [-fullHeight, 0],
      outputRange: [fullHeight / 2, 0],
      ...stretch,
    }),
    blur: scroll.interpolate({ inputRange: [-FULL_BLUR_PULL, 0], outputRange: [1, 0], ...clamp }),
  };
  // Inside the scroll view the bar moves with the content by s; moved back by s − min(s, r)
  // (by s when pulled past the top) it is where the floating bar would be.
  if (range <= 0) {
    return { ...pulled, hold: scroll, collapse: 0, pin: 0, parallax: 0, backgroundOpacity: 1 };
  }
  const fadeFrom = Math.max(0, range - TOOLBAR_HEIGHT);
  return {
    ...pulled,
    hold: scroll.interpolate({
      inputRange: [-1, 0, range, range + 1],
      outputRange: [-1, 0, 0, 1],
      extrapolate: 'extend',
    }),
    collapse: scroll.interpolate({ inputRange: [0, range], outputRange: [0, -range], ...clamp }),
    pin: scroll.interpolate({ inputRange: [0, range], outputRange: [0, range], ...clamp }),
    parallax: scroll.interpolate({ inputRange: [0, range], outputRange: [0, range / 2], ...clamp }),
    backgroundOpacity: scroll.interpolate({
      inputRange: [fadeFrom, range],
      outputRange: [1, 0],
      ...clamp,
    }),
  };
}

/** The title opacity the scroll asks for, or null while the screen sets it itself. */
function useScrolledTitleOpacity(
  scrollY: Animated.Value | undefined,
  fade: TitleFade | undefined,
): number | null {
  const start = fade?.start;
  const distance = fade?.distance;
  const driven = !!scrollY && start !== undefined && distance !== undefined;
  // The page opens at its top, so the first frame already shows the opacity of offset 0.
  const [opacity, setOpacity] = useState<number | null>(() =>
    driven ? titleOpacityAt(0, { start: start!, distance: distance! }) : null,
  );
  useEffect(() => {
    if (!scrollY || start === undefined || distance === undefined) {
      setOpacity(null);
      return;
    }
    const id = scrollY.addListener(({ value }) =>
      setOpacity(titleOpacityAt(value, { start, distance })),
    );
    return () => scrollY.removeListener(id);
  }, [scrollY, start, distance]);
  return opacity;
}

function FadingTitle({
  text,
  opacity,
  color,
  testID,
}: {
  text: string;
  opacity: number;
  color: number;
  testID: string;
}) {
  const shown = useRef(new Animated.Value(opacity)).current;
  useEffect(() => {
    const fade = Animated.timing(shown, {
      toValue: opacity,
      duration: TITLE_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown]);
  return (
    <Animated.Text
      numberOfLines={1}
      accessibilityRole="header"
      {...fontScaleCap(TITLE_MAX_SCALE)}
      style={[styles.title, { color: argb(color), opacity: shown }]}
      testID={testID}
    >
      {text}
    </Animated.Text>
  );
}

type CircleButtonProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  icon: IconName;
  onPress?: () => void;
  /** The bar's own buttons cast a faint shadow; screen actions do not. */
  shadow?: boolean;
};

function CircleButton({ icon, onPress, shadow = false, testID, ...pressProps }: CircleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      onPress={onPress}
      {...hitSlop(4)}
      style={styles.hit}
      testID={testID}
      {...pressProps}
    >
      {({ pressed }) => (
        <View style={[styles.circle, shadow ? circleShadow : null, pressed && styles.pressed]}>
          <MaterialIcons name={icon} size={20} color={argb(WHITE)} />
        </View>
      )}
    </Pressable>
  );
}

export interface SecondaryAppBarActionProps {
  icon: IconName;
  onPressed?: () => void;
  /** Shown on a long press (or hover on the web) and read by screen readers. */
  tooltip?: string;
  testID?: string;
}

/** A circular trailing button of `SecondaryAppBar`. */
export function SecondaryAppBarAction({
  icon,
  onPressed,
  tooltip,
  testID,
}: SecondaryAppBarActionProps) {
  const button = (
    <CircleButton icon={icon} onPress={onPressed} accessibilityLabel={tooltip} testID={testID} />
  );
  // The web build names the button for screen readers only: paper's hover tooltip stays on
  // screen when a press takes the user to another page.
  return tooltip && SHOWS_TOOLTIP ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

const SHOWS_TOOLTIP = Platform.select({ web: false, default: true });

/**
 * In the browser the bar inside the scroll view keeps its place by CSS (sticky positions, which
 * the browser's scrolling keeps exact) rather than by a transform set from the scroll events,
 * which trail the browser's own scrolling by a frame and would shake the pinned bar.
 */
const STICKS_BY_CSS = Platform.OS === 'web';

/** A position react-native-web hands to the browser: stuck `top` pixels below the view's top. */
function sticky(top: number): ViewStyle {
  return { position: 'sticky', top } as unknown as ViewStyle;
}

const circleShadow: ViewStyle = { boxShadow: `0px 0px 10px 1px ${blackAt(0.1)}` };

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  floating: { position: 'absolute', top: 0, start: 0, end: 0 },
  clip: { overflow: 'hidden' },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  title: { ...cairo('700'), fontSize: fontSizes.headline, textAlign: 'center' },
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  saveGap: { width: 8 },
  hit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    padding: 8,
    borderRadius: 18,
    backgroundColor: argb(ThemeUtils.getScrimColor()),
  },
  pressed: { opacity: 0.7 },
});
