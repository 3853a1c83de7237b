import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { useServices } from '@/app/services/ServicesProvider';
import { useL10n } from '@/l10n/LanguageSettings';
import type { Plan } from '@/models/Plan';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, WHITE, withOpacity } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CustomInputField } from '@/widgets/CustomInputField';
import type { IconName } from '@/widgets/icons';
import { ModalDialog } from '@/widgets/ModalDialog';
import { nativeDriver } from '@/widgets/motion';
import { useSnackBar } from '@/widgets/useSnackBar';
import { useObservableState } from '@/utils/useObservableState';

import { plansServicesOf } from './plansServices';
import { CreatePlanState } from './PlansTabState';

export interface CreatePlanDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** Called once the new plan is stored, also when the dialog was closed meanwhile. */
  onPlanCreated: (plan: Plan) => void;
}

/** The dialog in which the user names a new plan; it stores the plan and hands it over. */
export function CreatePlanDialog({ visible, onDismiss, onPlanCreated }: CreatePlanDialogProps) {
  const services = useServices();
  const l10n = useL10n();
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const { height } = useWindowDimensions();
  const [name, setName] = useState('');
  const shown = useRef(visible);
  shown.current = visible;
  const [dialog, state] = useObservableState(
    () => new CreatePlanState(plansServicesOf(services)),
    (message) => {
      if (message.kind === 'created') {
        onPlanCreated(message.plan);
        if (shown.current) onDismiss();
      } else if (shown.current) {
        snackBar.show(l10n.plansCreateFailed, { kind: 'error' });
      }
    },
  );

  useEffect(() => {
    if (!visible) return;
    // Each opening starts empty; a save still running for the last one goes on by itself.
    setName('');
    dialog.reopen();
  }, [visible, dialog]);

  const submit = () => dialog.submit(name);

  const primary = argb(theme.colors.primary);
  const iconColor = argb(theme.iconColor);
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={l10n.plansCreate}
      bare
      testID="plans.createDialog"
    >
      <View
        style={[
          styles.card,
          {
            maxHeight: Math.max(height / 2, 360),
            backgroundColor: argb(ThemeUtils.getBottomSheetColor(theme)),
            boxShadow: `0px 0px 20px 5px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
          },
        ]}
      >
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.plansClose}
            aria-disabled={state.isLoading}
            disabled={state.isLoading}
            onPress={onDismiss}
            style={[styles.iconButton, state.isLoading && styles.disabled]}
            testID="plans.createDialog.close"
          >
            <MaterialIcons name="close" size={24} color={iconColor} />
          </Pressable>
          <Text
            style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
            accessibilityRole="header"
            numberOfLines={2}
          >
            {l10n.plansCreate}
          </Text>
          {state.isLoading ? (
            <View style={styles.iconButton} testID="plans.createDialog.saving">
              <ActivityIndicator size={24} color={primary} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.plansConfirmCreate}
              onPress={() => void submit()}
              style={styles.iconButton}
              testID="plans.createDialog.submit"
            >
              <MaterialIcons name="check" size={26} color={primary} />
            </Pressable>
          )}
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          <PlanIllustration />
          <CustomInputField
            label={l10n.plansNameLabel}
            value={name}
            onChangeText={(text) => {
              setName(text);
              dialog.nameEdited();
            }}
            validator={(text) => (text.trim() === '' ? l10n.plansNameRequired : null)}
            showValidation={state.nameMissing}
            prefixIcon="event"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            testID="plans.createDialog.name"
          />
          <View style={styles.gap} />
        </ScrollView>
      </View>
    </ModalDialog>
  );
}

/** The decorative picture above the form: a map in a glowing circle, dots and small icons. */
function PlanIllustration() {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const grow = useRef(new Animated.Value(0)).current;
  const spring = useRef(new Animated.Value(0)).current;
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  const minis = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const timing = (value: Animated.Value, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: nativeDriver });
    Animated.parallel([
      timing(grow, 600, Easing.out(Easing.back(1.7))),
      timing(spring, 800, Easing.elastic(1)),
      timing(minis, 500, Easing.elastic(1)),
      ...dots.map((dot, i) => timing(dot, 400 + 100 * i, Easing.out(Easing.ease))),
    ]).start();
  }, [grow, spring, minis, dots]);

  const mini = (icon: IconName, place: object) => (
    <Animated.View
      style={[
        styles.mini,
        place,
        {
          boxShadow: `0px 2px 6px ${argb(withOpacity(primary, 0.2))}`,
          transform: [{ scale: minis }],
        },
      ]}
    >
      <MaterialIcons name={icon} size={14} color={argb(primary)} />
    </Animated.View>
  );

  return (
    <Animated.View
      style={[styles.picture, { transform: [{ scale: grow }] }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LinearGradient
        colors={[argb(withOpacity(primary, 0.1)), argb(withOpacity(primary, 0.05))]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.ground}
      />
      <View
        style={[styles.blob, styles.blobTop, { backgroundColor: argb(withOpacity(primary, 0.08)) }]}
      />
      <View
        style={[
          styles.blob,
          styles.blobBottom,
          { backgroundColor: argb(withOpacity(primary, 0.06)) },
        ]}
      />
      <Animated.View
        style={[
          styles.centreDisc,
          {
            backgroundColor: argb(withOpacity(primary, 0.15)),
            boxShadow: `0px 0px 20px 2px ${argb(withOpacity(primary, 0.3))}`,
            transform: [{ scale: spring }],
          },
        ]}
      >
        <MaterialIcons name="map" size={40} color={argb(primary)} />
      </Animated.View>
      <View style={styles.dots}>
        {dots.map((dot, i) => (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              { backgroundColor: argb(withOpacity(primary, 0.3 + 0.2 * i)), opacity: dot },
            ]}
          />
        ))}
      </View>
      {mini('location-on', { top: 25, left: 30 })}
      {mini('people', { top: 30, right: 35 })}
      {mini('calendar-today', { bottom: 25, right: 45 })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 25, paddingBottom: 8, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { ...cairo('700'), fontSize: fontSizes.heading, flex: 1, textAlign: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 8 },
  gap: { height: 24 },
  picture: {
    height: 140,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  ground: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  blob: { position: 'absolute', borderRadius: 999 },
  blobTop: { width: 80, height: 80, top: -40, right: -40 },
  blobBottom: { width: 60, height: 60, bottom: -30, left: -30 },
  centreDisc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: 6, marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  mini: {
    position: 'absolute',
    padding: 6,
    borderRadius: 999,
    backgroundColor: argb(WHITE),
  },
});
