import { useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { type AppThemeData, cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { ControlIcon, type ControlIconName } from './controlIcons';
import { nativeDriver } from './motion';

const LABEL_FADE_MS = 300;
const SHADOW_ALPHA = 77;

export interface CustomButtonProps {
  text: string;
  /** Leaving it out disables the button. */
  onPressed?: () => void;
  /** The filled green style instead of the outlined one. */
  isPrimary?: boolean;
  /** Busy: presses are ignored. Callers show progress by changing `text`. */
  isLoading?: boolean;
  /** Left out, the button is as wide as its parent allows. */
  width?: number;
  icon?: ControlIconName;
  /** ARGB; replaces the style's fill (an outlined button becomes a filled one). */
  backgroundColor?: number;
  /** ARGB; replaces the style's label and icon colour. */
  textColor?: number;
  testID?: string;
}

interface Look {
  fill: number | null;
  foreground: number;
  outlined: boolean;
  shadow: number | null;
}

function lookOf(theme: AppThemeData, props: CustomButtonProps): Look {
  const { onPressed, isLoading, isPrimary, backgroundColor, textColor } = props;
  // The order matters: a button without an action looks disabled even while busy.
  if (!onPressed) {
    return {
      fill: ThemeUtils.getPlaceholderColor(theme),
      foreground: ThemeUtils.getSecondaryTextColor(theme),
      outlined: false,
      shadow: null,
    };
  }
  if (isLoading) {
    return {
      fill: ThemeUtils.getPlaceholderColor(theme),
      foreground: theme.textStyles.bodyMedium.color,
      outlined: false,
      shadow: null,
    };
  }
  if (isPrimary) {
    const fill = backgroundColor ?? theme.colors.brand;
    return {
      fill,
      foreground: textColor ?? ThemeUtils.getOnFillTextColor(fill),
      outlined: false,
      shadow: fill,
    };
  }
  if (backgroundColor !== undefined) {
    return {
      fill: backgroundColor,
      foreground:
        textColor ?? ThemeUtils.getAccentTextColor(theme, theme.colors.brand, backgroundColor),
      outlined: false,
      shadow: backgroundColor,
    };
  }
  // The outlined label sits on the page: the brand green, lightened where the page is dark.
  const onPage = ThemeUtils.getAccentTextColor(
    theme,
    theme.colors.brand,
    theme.colors.scaffoldBackground,
  );
  return { fill: null, foreground: textColor ?? onPage, outlined: true, shadow: null };
}

function shadowStyle(color: number): ViewStyle {
  const shadow = withAlpha(color, SHADOW_ALPHA);
  return Platform.select<ViewStyle>({
    android: { elevation: 5, shadowColor: argb(shadow) },
    default: { boxShadow: `0px 3px 8px ${argb(shadow)}` },
  });
}

/** The app's large rounded button, with a busy and a disabled look. */
export function CustomButton(props: CustomButtonProps) {
  const { text, onPressed, isLoading = false, width, icon, testID } = props;
  const theme = useAppTheme();
  const look = lookOf(theme, props);
  const enabled = Boolean(onPressed) && !isLoading;
  const foreground = argb(look.foreground);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={!enabled}
      aria-busy={isLoading}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      android_ripple={enabled ? { color: argb(withAlpha(look.foreground, 51)) } : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        width === undefined ? styles.stretch : { width },
        { backgroundColor: look.fill === null ? 'transparent' : argb(look.fill) },
        look.outlined ? { borderWidth: 2, borderColor: argb(theme.colors.brand) } : null,
        look.shadow === null ? null : shadowStyle(look.shadow),
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <View style={styles.row}>
        {icon ? (
          <ControlIcon
            name={icon}
            size={20}
            color={foreground}
            style={styles.icon}
            testID={testID ? `${testID}.icon` : undefined}
          />
        ) : null}
        <FadingLabel
          text={text}
          style={[styles.label, { color: foreground }]}
          testID={testID ? `${testID}.label` : undefined}
        />
      </View>
    </Pressable>
  );
}

/**
 * The label, keyed by its text: a new text fades in while the old one fades out on top of
 * it. Colour and icon changes re-render in place without a fade.
 */
function FadingLabel({
  text,
  style,
  testID,
}: {
  text: string;
  style: TextStyle[];
  testID?: string;
}) {
  const progress = useRef(new Animated.Value(1)).current;
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);

  if (shown !== text) {
    setLeaving(shown);
    setShown(text);
  }

  useLayoutEffect(() => {
    if (leaving === null) return undefined;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: LABEL_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [leaving, progress]);

  return (
    <View style={styles.labelBox}>
      <Animated.Text style={[...style, { opacity: progress }]} testID={testID}>
        {shown}
      </Animated.Text>
      {leaving !== null ? (
        <Animated.Text
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            ...style,
            styles.leaving,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          {leaving}
        </Animated.Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 25,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  stretch: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
  // At a large font the label wraps inside the button instead of running past its ends.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  icon: { marginEnd: 8 },
  labelBox: { alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { ...cairo('700'), fontSize: fontSizes.title, textAlign: 'center' },
  leaving: { position: 'absolute' },
});
