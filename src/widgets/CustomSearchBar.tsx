import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { cairo, fittedSize } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { textDirectionFor } from './CustomInputField';
import { FieldPlaceholder } from './FieldPlaceholder';

const FOCUS_MS = 250;
const BADGE_MS = 200;
const WELCOME_MS = 400;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

function mix(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** A colour between two ARGB colours, channel by channel. */
export function mixColor(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = (out | (Math.round(mix(a, b, t)) << shift)) >>> 0;
  }
  return out;
}

function shadow(x: number, y: number, blur: number, spread: number, color: number): string {
  return `${x}px ${y}px ${blur}px ${spread}px ${argb(color)}`;
}

/**
 * A value that runs from 0 to 1 while `on` is true and back while it is false, over
 * `durationMs` for the whole way, starting from wherever it stands. The component is drawn
 * again at every step, since colours, gradients and shadows follow it.
 */
function useTween(on: boolean, durationMs: number): number {
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  const [t, setT] = useState(on ? 1 : 0);
  const current = useRef(t);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => {
      current.current = v;
      setT(v);
    });
    return () => value.removeListener(id);
  }, [value]);
  useEffect(() => {
    const target = on ? 1 : 0;
    const run = Animated.timing(value, {
      toValue: target,
      duration: durationMs * Math.abs(target - current.current),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [on, durationMs, value]);
  return t;
}

export interface CustomSearchBarProps {
  /** The field's text (the tab owns it). */
  value: string;
  /** The tab's handle on the field, to give or take its focus. */
  inputRef?: Ref<TextInput>;
  /** Told whenever the field gains or loses the focus. */
  onFocusChange?: (focused: boolean) => void;
  searchQuery: string;
  showHistory: boolean;
  isLoading: boolean;
  hasSearched: boolean;
  hintText: string;
  onClear: () => void;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  welcomeContent?: ReactNode;
  /** Prefix of the parts' test ids. */
  testID?: string;
}

/**
 * The Search tab's field: it grows a little, glows and turns green while focused, shows a
 * clear button at its start while a query is typed and a search badge at its end, and fades
 * the welcome content under it while focused. It keeps no search state.
 */
export function CustomSearchBar({
  value,
  inputRef,
  onFocusChange,
  searchQuery,
  showHistory,
  isLoading,
  hasSearched,
  hintText,
  onClear,
  onChanged,
  onSubmitted,
  welcomeContent,
  testID = 'search',
}: CustomSearchBarProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const t = useTween(focused, FOCUS_MS);
  const badge = useTween(focused, BADGE_MS);
  const welcome = useTween(focused, WELCOME_MS);

  const { brand } = theme.colors;
  const scale = mix(1, 1.02, easeOutCubic(t));
  const clearScale = mix(0.7, 1, easeInOut(t));
  const borderColor = mixColor(withAlpha(theme.colors.muted, 38), brand, easeInOut(t));
  const blur = mix(8, 20, easeOutCubic(t));
  const shadows = focused
    ? [shadow(0, 6, blur, 2, withAlpha(brand, 51))]
    : [
        shadow(0, 4, blur, 0, ThemeUtils.getCardShadowColor(theme)),
        ...(hovered ? [shadow(0, 6, 15, 1, withAlpha(brand, 31))] : []),
      ];
  const badgeColors = [
    mixColor(withAlpha(brand, 26), brand, badge),
    mixColor(withAlpha(brand, 13), withAlpha(brand, 204), badge),
  ] as const;
  const secondary = ThemeUtils.getSecondaryTextColor(theme);
  // The field's face runs from the card colour to the field fill; the resting badge's green
  // stands out from its tint over either.
  const fieldFill = theme.input.fill;
  const restingIcon = ThemeUtils.getAccentIconColors(theme, brand, fieldFill).foreground;
  const direction = textDirectionFor(value);
  // The hint stands where the interface's text starts, in its own direction.
  const hintSide = useTextDirection() === 'rtl' ? 'right' : 'left';

  const setFocus = (now: boolean) => {
    setFocused(now);
    onFocusChange?.(now);
  };

  const showWelcome = !isLoading && !hasSearched && !showHistory && welcomeContent != null;
  const welcomeEase = easeOutCubic(welcome);

  return (
    <View>
      <Pressable
        accessible={false}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.frame,
          {
            transform: [{ scale }],
            borderWidth: focused ? 2 : 1,
            borderColor: argb(borderColor),
            boxShadow: shadows.join(', '),
          },
        ]}
        testID={`${testID}.bar`}
      >
        <View style={styles.clip}>
          <LinearGradient
            colors={[argb(ThemeUtils.getCardColor(theme)), argb(fieldFill)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.row}>
            {searchQuery.length > 0 ? (
              // The touch area is a steady 48 square; only the drawn circle scales with focus.
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.searchClear}
                onPress={onClear}
                android_ripple={{ borderless: true, radius: 22 }}
                style={styles.clearTarget}
                testID={`${testID}.clear`}
              >
                <View
                  style={[
                    styles.clearBox,
                    {
                      backgroundColor: argb(withAlpha(ThemeUtils.getPlaceholderColor(theme), 128)),
                      borderColor: argb(ThemeUtils.getBorderColor(theme)),
                      transform: [{ scale: clearScale }],
                    },
                  ]}
                >
                  <View style={styles.clearButton}>
                    <MaterialIcons name="close" size={20} color={argb(secondary)} />
                  </View>
                </View>
              </Pressable>
            ) : null}
            <View style={styles.inputBox}>
              {value.length === 0 ? (
                <FieldPlaceholder
                  text={hintText}
                  style={[styles.hint, cairo('400'), { color: argb(secondary) }]}
                  inset={styles.placeholderInset}
                  align={hintSide}
                  testID={`${testID}.placeholder`}
                />
              ) : null}
              <TextInput
                ref={inputRef}
                value={value}
                onChangeText={onChanged}
                onSubmitEditing={(event) => onSubmitted(event.nativeEvent.text)}
                onFocus={() => setFocus(true)}
                onBlur={() => setFocus(false)}
                accessibilityLabel={hintText}
                autoCorrect
                keyboardType="default"
                returnKeyType="search"
                selectionColor={argb(theme.colors.primary)}
                cursorColor={argb(theme.colors.primary)}
                style={[
                  styles.input,
                  cairo('500'),
                  {
                    color: argb(theme.textStyles.bodyLarge.color),
                    writingDirection: direction,
                    textAlign: direction === 'rtl' ? 'right' : 'left',
                  },
                ]}
                testID={`${testID}.input`}
              />
            </View>
            <View
              style={[
                styles.badge,
                { boxShadow: shadow(0, 2, 8, 0, withAlpha(brand, Math.round(77 * badge))) },
              ]}
              pointerEvents="none"
              testID={`${testID}.badge`}
            >
              <LinearGradient
                colors={[argb(badgeColors[0]), argb(badgeColors[1])]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.badgeFill}
              >
                <MaterialIcons
                  name="search"
                  size={24}
                  color={argb(mixColor(restingIcon, theme.colors.onAccent, badge))}
                />
              </LinearGradient>
            </View>
          </View>
        </View>
      </Pressable>
      {showWelcome ? (
        <View
          style={{
            opacity: 1 - easeInOut(welcome),
            marginTop: mix(8, 0, welcomeEase),
            transform: [{ translateY: mix(0, -20, welcomeEase) }],
          }}
          testID={`${testID}.welcome`}
        >
          {welcomeContent}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 30 },
  clip: { borderRadius: 30, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  clearTarget: {
    margin: 5,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearBox: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  clearButton: { padding: 8, borderRadius: 22 },
  inputBox: { flex: 1, minWidth: 0 },
  placeholderInset: { paddingHorizontal: 20 },
  hint: fittedSize('large'),
  input: {
    minWidth: 0,
    padding: 20,
    ...fittedSize('large'),
    // A width alone leaves the browser's own focus ring (style "auto") in place.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  badge: { margin: 10, borderRadius: 22 },
  badgeFill: { borderRadius: 22, padding: 10 },
});
