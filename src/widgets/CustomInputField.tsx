import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import type { TextDirection } from '@/l10n/LanguageSettings';
import { cairo, fontSizes, textStyle, type AppThemeData } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { ControlIcon, type ControlIconName } from './controlIcons';
import { widgetIcons } from './icons';
import { hitSlop } from './hitSlop';
import { useAnimatedTarget } from './useAnimatedTarget';

/** The eye is drawn 24 wide; its touch area reaches 48 all round. */
const EYE_SLOP = 12;
const LABEL_FLOAT_MS = 150;
/** The floated label's line, and where the resting one sits, at the normal font size. */
const FLOATED_LINE = 18;
const FLOATED_TOP = 4;
const RESTING_TOP = 17;

/**
 * The direction of a field's text, from its first UTF-16 code unit alone: the Arabic block
 * (U+0600 to U+06FF) reads right to left; anything else, and the empty text, left to right.
 */
export function textDirectionFor(text: string): TextDirection {
  if (text.length === 0) return 'ltr';
  const first = text.charCodeAt(0);
  return first >= 0x0600 && first <= 0x06ff ? 'rtl' : 'ltr';
}

/** The keyboard and autofill settings a form may pass through to the text input. */
type InputBehaviour = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'editable'
  | 'maxLength'
  | 'selection'
  | 'onSelectionChange'
>;

export interface CustomInputFieldProps extends InputBehaviour {
  /** The floating label. */
  label: string;
  /** Hides the text behind an eye toggle (hidden at first). */
  isPassword?: boolean;
  /**
   * The field is controlled: `value` and `onChangeText` stand for the text controller a form
   * owns, and the field lays its text out from `value`.
   */
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * A form rule: the current text in, an error text or null out. Its message is shown under
   * the field, in the error look, once `showValidation` is set (a form sets it on submit) or
   * once the user has left the field the first time; after that it follows every edit.
   */
  validator?: (value: string) => string | null;
  showValidation?: boolean;
  prefixIcon: ControlIconName;
  /** Shown while the field is empty and its label has floated up. */
  hint?: string;
  /** The caller's own error flag: red label and red borders, before any validation. */
  hasError?: boolean;
  /** Called with the new text after each edit, once the field has taken it. */
  onChanged?: (text: string) => void;
  /** Shown at the end of a field that is not a password field. */
  suffix?: ReactNode;
  helperText?: string;
  /** ARGB; drawn in the shade of it that reads on the page. */
  helperColor?: number;
  /** Set on the text input itself, so a browser test can fill it; parts add a suffix. */
  testID?: string;
}

interface Border {
  width: number;
  color: number;
}

function borderOf(
  theme: AppThemeData,
  focused: boolean,
  hasError: boolean,
  showingError: boolean,
): Border {
  const { danger, brand, border } = theme.colors;
  if (showingError) return { width: focused ? 2 : 1, color: danger };
  if (focused) return { width: 2, color: hasError ? danger : brand };
  return hasError ? { width: 2, color: danger } : { width: 1, color: border };
}

/** A labelled text field with the app's borders, an error look and a password eye. */
export function CustomInputField({
  label,
  isPassword = false,
  value,
  onChangeText,
  validator,
  showValidation = false,
  prefixIcon,
  hint,
  hasError = false,
  onChanged,
  suffix,
  helperText,
  helperColor,
  testID,
  ...behaviour
}: CustomInputFieldProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [isObscured, setIsObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const [leftOnce, setLeftOnce] = useState(false);
  // The floated label's line as drawn: its height over the normal one is the font setting's
  // scale, which the resting label's place follows.
  const [floatedLine, setFloatedLine] = useState(FLOATED_LINE);
  const input = useRef<TextInput>(null);
  const fontScale = floatedLine / FLOATED_LINE;

  const floated = focused || value.length > 0;
  const float = useAnimatedTarget(floated ? 1 : 0, {
    duration: LABEL_FLOAT_MS,
    // Font size and position are layout properties, which only the JavaScript side animates.
    useNativeDriver: false,
  });

  const error = validator && (showValidation || leftOnce) ? validator(value) : null;
  const border = borderOf(theme, focused, hasError, error !== null);
  const secondary = ThemeUtils.getSecondaryTextColor(theme);
  const fieldColor = ThemeUtils.getCardColor(theme);
  const errorText = ThemeUtils.getAccentTextColor(theme, theme.colors.danger, fieldColor);
  const direction = textDirectionFor(value);
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  const handleChange = (text: string) => {
    onChangeText?.(text);
    onChanged?.(text);
  };

  const labelStyle: Animated.WithAnimatedObject<TextStyle> = {
    top: float.interpolate({
      inputRange: [0, 1],
      outputRange: [RESTING_TOP * fontScale, FLOATED_TOP],
    }),
    fontSize: float.interpolate({
      inputRange: [0, 1],
      outputRange: [fontSizes.large, fontSizes.small],
    }),
    lineHeight: float.interpolate({ inputRange: [0, 1], outputRange: [28, FLOATED_LINE] }),
  };

  let end: ReactNode = null;
  if (isPassword) {
    end = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isObscured ? l10n.showPassword : l10n.hidePassword}
        onPress={() => setIsObscured((hidden) => !hidden)}
        {...hitSlop(EYE_SLOP)}
        style={[styles.end, styles.eye]}
        testID={id('eye')}
      >
        <ControlIcon
          name={isObscured ? widgetIcons.passwordHidden : widgetIcons.passwordShown}
          size={24}
          color={argb(secondary)}
          testID={id('eye.icon')}
        />
      </Pressable>
    );
  } else if (suffix) {
    end = <View style={styles.end}>{suffix}</View>;
  }

  const underLine = error ?? helperText ?? null;

  return (
    <View style={styles.outer}>
      {/* A tap anywhere on the field's box (its icon, its padding) puts the cursor in it, not
          only a tap on the text input; the box itself is no control of its own. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        style={[styles.field, { backgroundColor: argb(fieldColor) }]}
        testID={id('field')}
      >
        <ControlIcon
          name={prefixIcon}
          size={24}
          color={argb(theme.iconColor)}
          style={styles.prefix}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.middle}>
          {/* The floated label's line as the font draws it, measured unseen: the text input
              keeps that much room above the typed text. */}
          <Text
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            numberOfLines={1}
            pointerEvents="none"
            onLayout={(event) => setFloatedLine(event.nativeEvent.layout.height || FLOATED_LINE)}
            style={[cairo('400'), styles.labelRoom]}
          >
            {label}
          </Text>
          <Animated.Text
            numberOfLines={1}
            pointerEvents="none"
            importantForAccessibility="no"
            style={[
              cairo('400'),
              styles.label,
              labelStyle,
              { color: argb(hasError ? errorText : secondary) },
            ]}
            testID={id('label')}
          >
            {label}
          </Animated.Text>
          {hint && floated && value.length === 0 ? (
            <Animated.Text
              numberOfLines={1}
              pointerEvents="none"
              importantForAccessibility="no"
              style={[
                cairo('400'),
                styles.hint,
                { color: argb(ThemeUtils.getHintTextColor(theme, fieldColor)) },
              ]}
              testID={id('hint')}
            >
              {hint}
            </Animated.Text>
          ) : null}
          <TextInput
            {...behaviour}
            ref={input}
            value={value}
            onChangeText={handleChange}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              setLeftOnce(true);
            }}
            secureTextEntry={isPassword && isObscured}
            autoCapitalize={isPassword ? 'none' : behaviour.autoCapitalize}
            autoCorrect={isPassword ? false : behaviour.autoCorrect}
            accessibilityLabel={label}
            accessibilityHint={hint}
            selectionColor={argb(theme.colors.primary)}
            cursorColor={argb(theme.colors.primary)}
            style={[
              styles.input,
              textStyle(theme, 'bodyLarge'),
              {
                // The input fills the field from top to bottom, so a tap anywhere in it
                // focuses it; the floated label sits in its top padding.
                paddingTop: FLOATED_TOP + floatedLine,
                writingDirection: direction,
                textAlign: direction === 'rtl' ? 'right' : 'left',
              },
            ]}
            testID={testID}
          />
        </View>
        {end}
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.border,
            { borderWidth: border.width, borderColor: argb(border.color) },
          ]}
          testID={id('border')}
        />
      </Pressable>
      {underLine !== null ? (
        <Text
          style={[
            styles.under,
            error !== null
              ? {
                  ...cairo('400'),
                  fontSize: fontSizes.small,
                  color: argb(
                    ThemeUtils.getAccentTextColor(
                      theme,
                      theme.colors.error,
                      theme.colors.scaffoldBackground,
                    ),
                  ),
                }
              : textStyle(theme, 'bodySmall'),
            error === null && helperColor !== undefined
              ? {
                  color: argb(
                    ThemeUtils.getAccentTextColor(
                      theme,
                      helperColor,
                      theme.colors.scaffoldBackground,
                    ),
                  ),
                }
              : null,
          ]}
          accessibilityLiveRegion={error !== null ? 'polite' : 'none'}
          testID={id(error !== null ? 'error' : 'helper')}
        >
          {underLine}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    minHeight: 62,
  },
  border: { borderRadius: 12 },
  prefix: { marginEnd: 12 },
  middle: { flex: 1, alignSelf: 'stretch' },
  // Pinned to the start edge and sized to their text, so they sit on the interface's side
  // whatever the direction of the words themselves.
  label: { position: 'absolute', start: 0, maxWidth: '100%' },
  hint: {
    position: 'absolute',
    start: 0,
    maxWidth: '100%',
    bottom: 10,
    fontSize: fontSizes.body,
    lineHeight: 24,
  },
  labelRoom: {
    position: 'absolute',
    top: FLOATED_TOP,
    start: 0,
    fontSize: fontSizes.small,
    lineHeight: FLOATED_LINE,
    opacity: 0,
  },
  input: {
    flexGrow: 1,
    paddingBottom: 8,
    paddingHorizontal: 0,
    minHeight: 60,
    ...Platform.select({
      android: { includeFontPadding: false, textAlignVertical: 'center' as const },
      // The field draws its own focus border.
      web: { outlineWidth: 0, outlineStyle: 'solid' as const },
      default: {},
    }),
  },
  end: { marginStart: 12 },
  eye: { width: 24, height: 24 },
  under: { alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 16 },
});
