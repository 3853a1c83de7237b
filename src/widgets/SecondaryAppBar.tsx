import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, useL10n, useTextDirection } from '@/app/AppSettings';
import { useAppRouter } from '@/app/navigation/AppRouterContext';
import { useRoute } from '@/app/navigation/RootNavigator';
import { cairo } from '@/theme/AppTheme';
import { argb, BRAND_GREEN, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { mirroredIcon, widgetIcons, type IconName } from './icons';
import { nativeDriver } from './motion';

const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;
const TITLE_FADE_MS = 200;
/** The edit title when a screen gives none; the app has it in Arabic only. */
export const DEFAULT_EDIT_TITLE = 'تعديل';

export interface SecondaryAppBarProps {
  /** The empty text shows no title outside edit mode. */
  title: string;
  /** ARGB title colour when `titleColor` is not given. */
  color?: number;
  titleColor?: number;
  /** 0 to 1, outside edit mode; screens pass a new value as they scroll and it fades there. */
  titleOpacity?: number;
  /** The leading button: back outside edit mode, close in edit mode. */
  onBack?: () => void;
  /** Trailing buttons outside edit mode (as a rule `SecondaryAppBarAction`s). */
  actions?: ReactNode[];
  isEditMode?: boolean;
  editTitle?: string;
  /** In edit mode, a confirm button calling it replaces the actions. */
  onSave?: () => void;
  /** The bar's height below the status bar. */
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
  color = BRAND_GREEN,
  titleColor,
  titleOpacity = 1,
  onBack,
  actions,
  isEditMode = false,
  editTitle = DEFAULT_EDIT_TITLE,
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
  const router = useAppRouter();
  const route = useRoute();
  const [trailingWidth, setTrailingWidth] = useState(0);

  const goBack = () => {
    if (router) router.popFromCurrentTab();
    else route?.pop();
  };

  const barColor = ThemeUtils.getAppBarBackgroundColor(theme);
  const height = Math.max(expandedHeight, TOOLBAR_HEIGHT);

  let titleNode: ReactNode = null;
  if (customTitle) {
    titleNode = customTitle;
  } else if (isEditMode || title.length > 0) {
    titleNode = (
      <FadingTitle
        text={isEditMode ? editTitle : title}
        opacity={isEditMode ? 1 : titleOpacity}
        color={titleColor ?? color}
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
    <View
      style={[styles.bar, { height: insets.top + height, backgroundColor: argb(barColor) }]}
      testID={testID}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {background ?? (
          <LinearGradient
            colors={[argb(barColor), argb(withAlpha(barColor, 179))]}
            style={StyleSheet.absoluteFill}
          />
        )}
      </View>
      <View style={[styles.toolbar, { marginTop: insets.top }]}>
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
        <View style={styles.spacer} />
        <View
          style={styles.trailing}
          onLayout={(event) => setTrailingWidth(event.nativeEvent.layout.width)}
        >
          {trailing}
        </View>
      </View>
    </View>
  );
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
      hitSlop={4}
      style={styles.hit}
      testID={testID}
      {...pressProps}
    >
      {({ pressed }) => (
        <View style={[styles.circle, shadow ? circleShadow : null, pressed && styles.pressed]}>
          <MaterialIcons name={icon} size={20} color="#FFFFFF" />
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
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

const circleShadow: ViewStyle = { boxShadow: '0px 0px 10px 1px rgba(0, 0, 0, 0.1)' };

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  title: { ...cairo('700'), fontSize: 22, textAlign: 'center' },
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  saveGap: { width: 8 },
  hit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    padding: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.7 },
});
