import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb, withAlpha, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

const CHANGE_MS = 300;
const DOT = 8;
const CURRENT_WIDTH = 24;

export interface ProgressDotsProps {
  /** 0-based. */
  currentStep: number;
  totalSteps: number;
  testID?: string;
}

/** What a dot says to a screen reader; English in both languages of the app. */
export function dotAccessibilityLabel(index: number, currentStep: number, totalSteps: number) {
  const where = index === currentStep ? ', current step' : index < currentStep ? ', completed' : '';
  return `Step ${index + 1} of ${totalSteps}${where}`;
}

/** The questionnaire's step indicator, in reading order. */
export function ProgressDots({
  currentStep,
  totalSteps,
  testID = 'progress.dots',
}: ProgressDotsProps) {
  const theme = useAppTheme();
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
            label={dotAccessibilityLabel(i, currentStep, totalSteps)}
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
  const filled = current || completed;
  const width = useRef(new Animated.Value(current ? CURRENT_WIDTH : DOT)).current;
  const fill = useRef(new Animated.Value(filled ? 1 : 0)).current;
  useEffect(() => {
    const change = Animated.parallel([
      Animated.timing(width, {
        toValue: current ? CURRENT_WIDTH : DOT,
        duration: CHANGE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
      Animated.timing(fill, {
        toValue: filled ? 1 : 0,
        duration: CHANGE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    change.start();
    return () => change.stop();
  }, [current, filled, width, fill]);
  const upcoming = !current && !completed;
  return (
    <Animated.View
      accessible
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
      {completed ? <MaterialIcons name="check" size={7} color={argb(WHITE)} /> : null}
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
