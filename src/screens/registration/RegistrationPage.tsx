import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useLoadServices, useStartServices } from '@/app/services/ServicesProvider';
import { useNavigator } from '@/navigation/navigationHooks';
import { DEFAULT_LANGUAGE, nextLanguage } from '@/l10n/languages';
import { cairo, fittedSize, fontSizes, textStyle } from '@/theme/AppTheme';
import { argb, blackAt, WHITE, withAlpha } from '@/theme/colors';
import { useObservableState } from '@/utils/useObservableState';
import { AppLogo } from '@/widgets/AppLogo';
import { CustomButton } from '@/widgets/CustomButton';
import { nativeDriver } from '@/widgets/motion';
import { useSnackBar } from '@/widgets/useSnackBar';

import type { AccountPages } from './accountPages';
import { LanguageIcon } from './LanguageIcon';
import {
  RegistrationState,
  type WelcomeLanguageService,
  type WelcomeWay,
} from './RegistrationState';

const TEXT_SWAP_MS = 500;
const PILL_FADE_MS = 300;
const ERROR_SNACK_MS = 1500;

/** The top and bottom colours of the welcome screen's wash: faint white fading out. */
export function backgroundGradient(dark: boolean): [number, number] {
  // Alpha counts out of 255, so 3 is about 1.2 % and 5 about 2 %. The lower end is white as well,
  // at alpha 0, so only the opacity changes along the gradient and not the hue. The values are
  // packed numbers, which argb turns into style strings at the point of use.
  return [withAlpha(WHITE, dark ? 3 : 5), withAlpha(WHITE, 0)];
}

export interface RegistrationPageProps {
  /**
   * The pages behind the buttons, which come with the app's services (the signed-in part of
   * the app): resolved by the time those are there.
   */
  loadAccountPages: () => Promise<AccountPages>;
}

/** The welcome screen of a signed-out user: the way to sign in or to sign up. */
export function RegistrationPage({ loadAccountPages }: RegistrationPageProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const startServices = useStartServices();
  const service: WelcomeLanguageService = startServices.language;
  const { log } = startServices;
  const loadServices = useLoadServices();
  const snackBar = useSnackBar();
  const [welcome, { code, opening }] = useObservableState(
    () =>
      new RegistrationState(
        service,
        () => Promise.all([loadServices(), loadAccountPages()]),
        log,
        DEFAULT_LANGUAGE,
      ),
    (message) => {
      switch (message.kind) {
        case 'open':
          // Loaded with the services the state waited for: this resolves at once.
          void loadAccountPages().then(({ LoginPage, SignUpPage }) => {
            // Only from the welcome screen itself, not through a page above it.
            if (navigator.depth === 0) {
              void navigator.push(message.way === 'login' ? <LoginPage /> : <SignUpPage />);
            }
          });
          return;
        case 'languageFailed':
          snackBar.show(l10n.welcomeLanguageError, {
            floating: true,
            durationMs: ERROR_SNACK_MS,
          });
          return;
        case 'startupFailed':
          snackBar.show(l10n.startupFailedMessage, { floating: true });
      }
    },
  );

  // The pages behind the buttons work with the app's services, which load apart from this
  // page (so that its first load stays light): a touch anywhere starts loading them, ahead of
  // the button's press that needs them.
  const warmUp = () => {
    loadServices().catch((error: unknown) =>
      log.warning('The app services could not be loaded yet', error),
    );
    return false;
  };
  const open = (way: WelcomeWay) => {
    // Only from the welcome screen itself, not through a page above it.
    if (navigator.depth === 0) welcome.open(way);
  };

  const [top, bottom] = backgroundGradient(theme.dark);

  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      onStartShouldSetResponderCapture={warmUp}
      testID="welcome.screen"
    >
      <LinearGradient
        colors={[argb(top), argb(bottom)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        testID="welcome.background"
      />
      {/* First in the reading order, as it is drawn at the top; placed absolutely. */}
      <LanguagePill
        code={code}
        top={insets.top + 16}
        onPress={() => void welcome.toggleLanguage()}
      />
      <View style={[styles.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <AppLogo size={140} />
          <SwappingText
            text={l10n.welcomeHeading}
            slide
            heading
            style={[styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
            testID="welcome.title"
          />
          <View style={styles.gap20} />
          <SwappingText
            text={l10n.welcomePitch}
            style={[textStyle(theme, 'bodyLarge'), styles.pitch]}
            testID="welcome.pitch"
          />
        </ScrollView>
        <View style={styles.buttons}>
          <CustomButton
            text={l10n.welcomeLogIn}
            isPrimary
            isLoading={opening === 'login'}
            onPressed={() => open('login')}
            testID="welcome.login"
          />
          <View style={styles.gap20} />
          <CustomButton
            text={l10n.welcomeCreateAccount}
            isLoading={opening === 'signUp'}
            onPressed={() => open('signUp')}
            testID="welcome.signup"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A text that, when it changes, fades in over 500 ms; with `slide` it also rises from 20 %
 * of its own height below its place.
 */
function SwappingText({
  text,
  slide = false,
  heading = false,
  style,
  testID,
}: {
  text: string;
  slide?: boolean;
  heading?: boolean;
  style: TextStyle[];
  testID: string;
}) {
  // Starts at 1, so the first text stands in place at once and only later changes are animated.
  const progress = useRef(new Animated.Value(1)).current;
  // Zero until the first layout, which makes the slide distance zero as well. The layout handler
  // keeps it in step with the current text.
  const [height, setHeight] = useState(0);
  // The text last shown. Comparing against it keeps the effect from fading the text on mount, when
  // nothing has changed.
  const shown = useRef(text);
  useEffect(() => {
    if (shown.current === text) return undefined;
    shown.current = text;
    // Hides the new text before the timing starts; without this, progress would already be at 1
    // and nothing would be seen to move.
    progress.setValue(0);
    // One value drives opacity and translateY, both of which the native driver can animate. A
    // layout property such as height could not be added here.
    const swap = Animated.timing(progress, {
      toValue: 1,
      duration: TEXT_SWAP_MS,
      useNativeDriver: nativeDriver,
    });
    swap.start();
    // Runs when the text changes again or the component goes away, so two animations never drive
    // the same value at once.
    return () => swap.stop();
  }, [text, progress]);
  // For a text 40 high the offset runs from 8 down to 0: at progress 0.5 it stands 4 below its
  // place at half opacity.
  const motion = slide
    ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.2, 0] }) }]
    : [];
  return (
    <Animated.Text
      accessibilityRole={heading ? 'header' : undefined}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={[...style, { opacity: progress, transform: motion }]}
      testID={testID}
    >
      {text}
    </Animated.Text>
  );
}

/** The other language's name in a pill at the top right; a tap switches to it in place. */
function LanguagePill({ code, top, onPress }: { code: string; top: number; onPress: () => void }) {
  const theme = useAppTheme();
  const name = nextLanguage(code).nativeName;
  const fade = useRef(new Animated.Value(1)).current;
  const shown = useRef(name);
  useEffect(() => {
    if (shown.current === name) return undefined;
    shown.current = name;
    fade.setValue(0);
    const change = Animated.timing(fade, {
      toValue: 1,
      duration: PILL_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    change.start();
    return () => change.stop();
  }, [name, fade]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      // A physical corner: the pill stays at the top right in both directions.
      style={({ pressed }) => [
        styles.pill,
        pillShadow,
        {
          top,
          backgroundColor: argb(theme.dark ? PILL_FILL.dark : PILL_FILL.light),
          borderColor: argb(withAlpha(theme.colors.primary, 128)),
        },
        pressed ? styles.pressed : null,
      ]}
      testID="welcome.language"
    >
      <LanguageIcon size={20} color={argb(theme.colors.primary)} />
      <Animated.Text
        style={[textStyle(theme, 'labelLarge'), { opacity: fade }]}
        testID="welcome.language.name"
      >
        {name}
      </Animated.Text>
    </Pressable>
  );
}

/** The language pill's fill. */
const PILL_FILL = { light: WHITE, dark: 0xff2c2c2c } as const;

const pillShadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 3 },
  default: { boxShadow: `0px 2px 8px ${blackAt(0.12)}` },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1 },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 24, paddingBottom: 24 },
  title: {
    ...cairo('700'),
    fontSize: fontSizes.hero,
    letterSpacing: 0.5,
    textAlign: 'center',
    marginTop: 60,
  },
  pitch: { ...fittedSize('title'), textAlign: 'center' },
  gap20: { height: 20 },
  buttons: { paddingHorizontal: 24, paddingBottom: 24 },
  pill: {
    position: 'absolute',
    right: 16,
    // Read first but drawn over the page that follows it.
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    // Its content alone draws it about 42 high, short of a finger's reach.
    minHeight: 48,
    minWidth: 48,
    borderRadius: 25,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
});
