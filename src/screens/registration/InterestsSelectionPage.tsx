import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n, useLanguageSettings } from '@/l10n/LanguageSettings';
import { useAppTheme } from '@/theme/ThemeSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useRoute } from '@/navigation/navigationHooks';
import type { MessageKey } from '@/l10n/en';
import type { InterestOption } from '@/models/InterestOption';
import type { GoogleAccount } from '@/services/AuthService';
import { cairo, fontSizes, textStyle } from '@/theme/AppTheme';
import { argb, TRANSPARENT, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { CustomButton } from '@/widgets/CustomButton';
import { hiddenProps } from '@/widgets/hiddenProps';
import { InterestOptionGrid } from '@/widgets/InterestOptionGrid';
import { useAnimatedTarget } from '@/widgets/useAnimatedTarget';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { ProgressDots } from '@/widgets/ProgressDots';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';
import { hitSlop } from '@/widgets/hitSlop';

import { errorTextColor } from './accountParts';
import type { GateHold, InterestsAuth } from './accountServices';
import { INTEREST_ICONS } from './interestIcons';
import { buildInterestOptions } from './interestsCatalogue';
import { InterestsSelectionState, type InterestsPage } from './InterestsSelectionState';

const PAGE_COUNT = 4;
const SLIDE_MS = 300;
const SWITCH_MS = 250;
const LAST_PAGE = PAGE_COUNT - 1;
/** The pill is drawn about 38 high; its touch area reaches 48. */
const SKIP_SLOP = { top: 5, bottom: 5 };

type Page = InterestsPage;
const PAGES: readonly Page[] = ['sports', 'cuisine', 'teams', 'cultural'];
const TITLES: Record<Page, MessageKey> = {
  sports: 'interestsSportsTitle',
  cuisine: 'interestsCuisineTitle',
  teams: 'interestsTeamsTitle',
  cultural: 'interestsCulturalTitle',
};

export interface InterestsSelectionPageProps {
  /** Lower-cased; for a Google sign-up, the account's address. */
  email: string;
  /** "" for a Google sign-up. */
  password: string;
  /** As typed; "" for a Google sign-up. */
  username: string;
  googleAccount: GoogleAccount | null;
}

const iconOf = (option: InterestOption) => INTEREST_ICONS[option.iconPath];

/**
 * The interests questionnaire, the last step of sign-up: four optional pages, then one call
 * that creates the account with its documents. The sign-in gate shows the shell once that
 * call is done (it is held meanwhile, so it cannot close this page half-way).
 */
export function InterestsSelectionPage({
  email,
  password,
  username,
  googleAccount,
}: InterestsSelectionPageProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const { direction, language } = useLanguageSettings();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const services = useServices();
  const auth: InterestsAuth = services.auth;
  const { log } = services;
  const holdGate: GateHold = (work) => services.signInGate.whileHeld(work);

  // Labels follow the language of the moment; the choices are identifiers and survive.
  const tables = useMemo(() => buildInterestOptions(language), [language]);
  const texts = useLatest(l10n);
  const [questionnaire, { selections, teamsGlobal, busy, error }] = useObservableState(
    () =>
      new InterestsSelectionState(
        { email, password, username, googleAccount },
        auth,
        holdGate,
        log,
        texts,
      ),
  );

  const [width, setWidth] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const positionNow = useRef(0);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      positionNow.current = value;
      setIndex(Math.round(value));
    });
    return () => position.removeListener(id);
  }, [position]);

  const slideTo = (page: number) => {
    Animated.timing(position, {
      toValue: page,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      // translateX is computed from the page width on the JavaScript side.
      useNativeDriver: false,
    }).start();
  };

  const nextPage = () => {
    const current = Math.round(positionNow.current);
    if (current < LAST_PAGE) slideTo(current + 1);
    else void questionnaire.submit(tables);
  };
  const handleBack = () => {
    const current = Math.round(positionNow.current);
    if (current > 0) slideTo(current - 1);
    else route?.pop();
  };

  const toggle = (page: Page) => (id: string) => questionnaire.toggle(page, id);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Pages run in reading order: from the right in Arabic.
  const sign = direction === 'rtl' ? 1 : -1;
  const translateX = position.interpolate({
    inputRange: [0, LAST_PAGE],
    outputRange: [0, sign * LAST_PAGE * width],
  });

  const pageBody = (page: Page) => {
    const teams = page === 'teams';
    const options = teams ? (teamsGlobal ? tables.globalTeams : tables.localTeams) : tables[page];
    return (
      <>
        <Text
          style={[cairo('700'), styles.title, { color: argb(theme.textStyles.bodyLarge.color) }]}
        >
          {l10n[TITLES[page]]}
        </Text>
        <Text style={[textStyle(theme, 'bodyMedium'), styles.hint]}>{l10n.interestsHint}</Text>
        {teams ? (
          <TeamSwitch
            global={teamsGlobal}
            onChange={(global) => questionnaire.setTeamsGlobal(global)}
          />
        ) : null}
        <InterestOptionGrid
          options={options}
          selectedIds={selections[page]}
          onToggle={toggle(page)}
          itemStyle={teams ? 'tile' : 'circle'}
          itemSize={teams ? 70 : 80}
          imageSource={iconOf}
          testID={`interests.grid.${page}`}
        />
        <View style={styles.endGap} />
      </>
    );
  };

  return (
    <LoadingOverlay
      isLoading={busy}
      message={l10n.interestsCreating}
      child={
        <View
          style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
          testID="interests.screen"
        >
          <SecondaryAppBar
            title=""
            expandedHeight={60}
            customTitle={<ProgressDots currentStep={index} totalSteps={PAGE_COUNT} />}
            onBack={handleBack}
            actions={[
              <SkipPill key="skip" disabled={busy} onPress={() => void questionnaire.skip()} />,
            ]}
            testID="interests.appbar"
          />
          {error ? (
            <Text
              style={[cairo('500'), styles.error, { color: argb(errorTextColor(theme)) }]}
              testID="interests.error"
            >
              {error}
            </Text>
          ) : null}
          <View style={styles.pager} onLayout={onLayout}>
            <Animated.View
              style={[styles.strip, { width: width * PAGE_COUNT, transform: [{ translateX }] }]}
            >
              {PAGES.map((page, i) => (
                <View
                  key={page}
                  style={{ width }}
                  {...hiddenProps(i !== index)}
                  testID={`interests.page.${i}`}
                >
                  <ScrollView contentContainerStyle={styles.pageContent}>
                    {pageBody(page)}
                  </ScrollView>
                </View>
              ))}
            </Animated.View>
          </View>
          {/* Below the pages, not over them: no option sits under the button. */}
          <View style={[styles.footer, { paddingBottom: 24 + insets.bottom }]}>
            <CustomButton
              text={index === LAST_PAGE ? l10n.interestsCreateAccount : l10n.interestsNext}
              isPrimary
              width={160}
              onPressed={nextPage}
              testID="interests.next"
            />
          </View>
        </View>
      }
    />
  );
}

function SkipPill({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...hitSlop(SKIP_SLOP)}
      style={({ pressed }) => [
        styles.skip,
        { backgroundColor: argb(ThemeUtils.getScrimColor()) },
        (pressed || disabled) && styles.skipDim,
      ]}
      testID="interests.skip"
    >
      <Text style={[cairo('700'), styles.skipText]}>{l10n.interestsSkip}</Text>
    </Pressable>
  );
}

/** Local / Global: the active segment is filled green with white text. */
function TeamSwitch({
  global,
  onChange,
}: {
  global: boolean;
  onChange: (global: boolean) => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const progress = useAnimatedTarget(global ? 1 : 0, {
    duration: SWITCH_MS,
    useNativeDriver: false,
  });
  const green = argb(theme.colors.primary);
  const clear = argb(TRANSPARENT);
  const body = argb(theme.textStyles.bodyMedium.color);
  // White on the light theme's green, black on the dark theme's brighter one.
  const onGreen = argb(theme.colors.onPrimary);
  const segment = (isGlobal: boolean, label: string, testID: string) => {
    const on = isGlobal ? [0, 1] : [1, 0];
    return (
      <Pressable
        accessibilityRole="tab"
        aria-selected={global === isGlobal}
        onPress={() => onChange(isGlobal)}
        style={styles.segmentHit}
        testID={testID}
      >
        <Animated.View
          style={[
            styles.segment,
            {
              backgroundColor: progress.interpolate({
                inputRange: [0, 1],
                outputRange: on.map((v) => (v ? green : clear)),
              }),
            },
          ]}
        >
          <Animated.Text
            style={[
              cairo('600'),
              styles.segmentText,
              {
                color: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: on.map((v) => (v ? onGreen : body)),
                }),
              },
            ]}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      </Pressable>
    );
  };
  return (
    <View
      style={[styles.switch, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
      accessibilityRole="tablist"
    >
      {segment(false, l10n.interestsLocal, 'interests.teams.local')}
      {segment(true, l10n.interestsGlobal, 'interests.teams.global')}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  error: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 8, fontSize: fontSizes.body },
  pager: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  pageContent: { paddingHorizontal: 20, paddingTop: 12 },
  title: { fontSize: fontSizes.headline, textAlign: 'center', marginBottom: 6 },
  hint: { textAlign: 'center', marginBottom: 16 },
  endGap: { height: 16 },
  footer: { alignItems: 'center', paddingTop: 12 },
  skip: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 18,
    marginEnd: 8,
  },
  skipDim: { opacity: 0.6 },
  skipText: { color: argb(WHITE), fontSize: fontSizes.body },
  switch: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderRadius: 28,
    padding: 4,
    marginBottom: 16,
  },
  segmentHit: { minWidth: 110, minHeight: 48 },
  segment: {
    flexGrow: 1,
    borderRadius: 24,
    paddingVertical: 8,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentText: { fontSize: fontSizes.lead },
});
