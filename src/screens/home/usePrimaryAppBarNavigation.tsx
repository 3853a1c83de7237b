import { pickedLocationOf } from '@/places/placeFields';
import { useAppRouter, useOptionalNavigator, useShellRegistry } from '@/navigation/navigationHooks';
import { AddLocationScreen } from '@/screens/home/addLocation/AddLocationScreen';
import { ProfileScreen } from '@/screens/home/profile/ProfileScreen';
import type { PrimaryAppBarNavigation } from '@/widgets/PrimaryAppBar';

/**
 * Where the top bar of the tabs leads: the location picker above everything, and the profile
 * on the current tab (or above everything when no shell is below).
 */
export function usePrimaryAppBarNavigation(): PrimaryAppBarNavigation {
  const router = useAppRouter();
  const navigator = useOptionalNavigator();
  const shell = useShellRegistry();
  return {
    onPickLocation: navigator
      ? async () => pickedLocationOf(await navigator.push<unknown>(<AddLocationScreen />))
      : undefined,
    onOpenProfile: () => {
      if (router) {
        router.pushToCurrentTab(<ProfileScreen showTabBar={false} />);
        return;
      }
      // Above everything the profile carries its own tab bar: a tap there shows that tab of the
      // shell below, closing the pages over it.
      void navigator?.push(
        <ProfileScreen
          showTabBar
          onTabSelected={(index) => {
            if (!shell.current) return;
            shell.current.setCurrentIndex(index);
            navigator.popToHome();
          }}
        />,
      );
    },
  };
}
