import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { useAnimatedTarget, type TargetTiming } from './useAnimatedTarget';

const CHANGE_MS = 300;
/** A dot's change of width and fill. */
const CHANGE: TargetTiming = {
  duration: CHANGE_MS,
  easing: Easing.inOut(Easing.ease),
  useNativeDriver: false,
};
const DOT = 8;
const CURRENT_WIDTH = 24;

export interface ProgressDotsProps {
  /** 0-based. */
  currentStep: number;
  totalSteps: number;
  testID?: string;
}

/** What a dot says to a screen reader, in the app's language. */
export function dotAccessibilityLabel(
  index: number,
  currentStep: number,
  totalSteps: number,
  l10n: AppLocalizations,
) {
  const step = l10n.a11yStepOf
    .replace('{step}', String(index + 1))
    .replace('{count}', String(totalSteps));
  const state =
    index === currentStep
      ? l10n.a11yStepCurrent
      : index < currentStep
        ? l10n.a11yStepCompleted
        : '';
  return state === '' ? step : `${step}${l10n.a11yListSeparator}${state}`;
}

/** The questionnaire's step indicator, in reading order. */
export function ProgressDots({
  currentStep,
  totalSteps,
  testID = 'progress.dots',
}: ProgressDotsProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const placeholder = ThemeUtils.getPlaceholderColor(theme);
  const green = theme.colors.primary;
  const steps = Array.from({ length: totalSteps }, (_, i) => i);
  return (
    <View style={styles.row} testID={testID}>
      {steps.map((i) => (
        <View key={i} style={styles.cell}>
          <Dot
            current={i === currentStep}
            completed={i < currentStep}
            label={dotAccessibilityLabel(i, currentStep, totalSteps, l10n)}
            green={green}
            placeholder={placeholder}
            testID={`${testID}.${i}`}
          />
          {i < totalSteps - 1 ? (
            <View
              style={[
                styles.connector,
                { backgroundColor: argb(i < currentStep ? green : placeholder) },
              ]}
              testID={`${testID}.connector.${i}`}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

function glow(color: number): ViewStyle {
  return Platform.select<ViewStyle>({
    android: { elevation: 3, shadowColor: argb(color) },
    default: { boxShadow: `0px 0px 6px ${argb(withAlpha(color, 115))}` },
  });
}

function Dot({
  current,
  completed,
  label,
  green,
  placeholder,
  testID,
}: {
  current: boolean;
  completed: boolean;
  label: string;
  green: number;
  placeholder: number;
  testID: string;
}) {
  const { onAccent } = useAppTheme().colors;
  const filled = current || completed;
  const width = useAnimatedTarget(current ? CURRENT_WIDTH : DOT, CHANGE);
  const fill = useAnimatedTarget(filled ? 1 : 0, CHANGE);
  const upcoming = !current && !completed;
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.dot,
        {
          width,
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: [argb(placeholder), argb(green)],
          }),
        },
        upcoming ? { borderWidth: 1.5, borderColor: argb(withAlpha(green, 128)) } : null,
        current ? glow(green) : null,
      ]}
    >
      {completed ? <MaterialIcons name="check" size={7} color={argb(onAccent)} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
  },
  cell: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  connector: { width: 16, height: 2, marginHorizontal: 2, borderRadius: 1 },
});
