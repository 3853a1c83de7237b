import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useAppRouter } from '@/navigation/navigationHooks';
import { useNavigator, useRoute } from '@/navigation/navigationHooks';
import { useShellTabItems } from '@/widgets/useShellTabItems';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useObservableState } from '@/utils/useObservableState';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTabBar } from '@/widgets/CustomTabBar';
import { nativeDriver } from '@/widgets/motion';
import {
  SecondaryAppBar,
  SecondaryAppBarAction,
  useSecondaryAppBarHeight,
  useSecondaryAppBarScroll,
} from '@/widgets/SecondaryAppBar';
import { useSnackBar } from '@/widgets/useSnackBar';

import { EditProfilePage } from './EditProfilePage';
import { profileServicesOf } from './profileServices';
import { ProfilePhoto } from './ProfilePhoto';
import { ProfileScreenState, type EditProfileResult } from './ProfileScreenState';
import { ProfileSkeletonLoader } from './ProfileSkeletonLoader';
import { ProfileStatsCard } from './ProfileStatsCard';
import { SettingsPage } from './settings/SettingsPage';

const AVATAR_MS = 600;
const AVATAR_SIZE = 100;
/** The floating tab bar and its gap below the content. */
const TAB_BAR_SPACE = 24 + 70 + 24;

export interface ProfileScreenProps {
  /** Opened as a full-screen page outside the shell: the screen carries its own tab bar. */
  showTabBar: boolean;
  /** Given with `showTabBar`: switches the shell to the tapped tab. */
  onTabSelected?: (index: number) => void;
}

/** The signed-in user's photo, name, user name and counts, with the editor and the settings. */
export function ProfileScreen({ showTabBar, onTabSelected }: ProfileScreenProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const router = useAppRouter();
  const route = useRoute();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const tabItems = useShellTabItems();
  const app = useServices();
  const [profile, state] = useObservableState(
    () => new ProfileScreenState(profileServicesOf(app)),
    () =>
      snackBar.show(l10n.profileSaved, { kind: 'success', floating: true, icon: 'check-circle' }),
  );
  const { scrollY, onScroll, scrollEventThrottle } = useSecondaryAppBarScroll();
  const barHeight = useSecondaryAppBarHeight();

  const editProfile = async () => {
    const result = await navigator.push<EditProfileResult>(
      <EditProfilePage
        username={state.username}
        name={state.name}
        gender={state.gender}
        profileImageUrl={state.profileImageUrl}
      />,
    );
    await profile.applyEditResult(result);
  };

  const selectTab = (index: number) => {
    if (!onTabSelected) return;
    onTabSelected(index);
    route?.pop();
  };

  const ownTabBar = showTabBar && !router;

  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="profile.screen"
    >
      {/* First, so that it is read and reached first; it floats over the content. */}
      <SecondaryAppBar
        title={l10n.profileTitle}
        scrollY={scrollY}
        actions={[
          <SecondaryAppBarAction
            key="settings"
            icon="settings"
            tooltip={l10n.profileSettings}
            onPressed={() => void navigator.push(<SettingsPage />)}
            testID="profile.settings"
          />,
        ]}
        testID="profile.appbar"
      />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: barHeight, paddingBottom: TAB_BAR_SPACE + insets.bottom },
        ]}
      >
        {state.loading ? (
          <ProfileSkeletonLoader />
        ) : (
          <View style={styles.content}>
            <Avatar url={state.profileImageUrl} grow={state.loaded} />
            {state.name !== '' ? (
              <Text
                style={[styles.name, { color: argb(theme.textStyles.headlineLarge.color) }]}
                accessibilityRole="header"
                testID="profile.name"
              >
                {state.name}
              </Text>
            ) : null}
            <Text
              style={[
                styles.username,
                state.name !== ''
                  ? { ...cairo('400'), color: argb(ThemeUtils.getSecondaryTextColor(theme)) }
                  : { ...cairo('700'), color: argb(theme.textStyles.bodyLarge.color) },
              ]}
              testID="profile.username"
            >
              @{state.username}
            </Text>
            <View style={styles.button}>
              <CustomButton
                text={l10n.profileEdit}
                icon="edit-note"
                isPrimary
                onPressed={() => void editProfile()}
                testID="profile.edit"
              />
            </View>
            <ProfileStatsCard
              collectionsCount={state.collectionsCount}
              plansCount={state.plansCount}
              localizations={l10n}
            />
          </View>
        )}
      </Animated.ScrollView>
      {ownTabBar ? (
        <CustomTabBar
          currentIndex={-1}
          items={tabItems}
          onTap={selectTab}
          testID="profile.tabbar"
        />
      ) : null}
    </View>
  );
}

/** The photo, which grows in once the first load has ended. */
function Avatar({ url, grow }: { url: string | null; grow: boolean }) {
  const l10n = useL10n();
  const scale = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!grow) return;
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: AVATAR_MS,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [grow, scale]);

  return (
    <Animated.View
      style={{ transform: [{ scale }] }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.profilePhoto}
      testID="profile.avatar"
    >
      <ProfilePhoto url={url} size={AVATAR_SIZE} testID="profile.avatar" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 24 },
  name: { ...cairo('700'), fontSize: fontSizes.headline, lineHeight: 36, textAlign: 'center' },
  // A user name is Latin text: it reads left to right in the Arabic layout too.
  username: {
    fontSize: fontSizes.heading,
    lineHeight: 32,
    writingDirection: 'ltr',
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 8, marginBottom: 12 },
});
