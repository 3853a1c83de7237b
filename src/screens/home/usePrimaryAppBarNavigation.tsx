import { useAppRouter, useOptionalNavigator } from '@/navigation/navigationHooks';
import { AddLocationScreen } from '@/screens/home/add_location/AddLocationScreen';
import { ProfileScreen } from '@/screens/home/profile/ProfileScreen';
import type { PrimaryAppBarNavigation } from '@/widgets/PrimaryAppBar';

/**
 * Where the top bar of the tabs leads: the location picker above everything, and the profile
 * on the current tab (or above everything when no shell is below).
 */
export function usePrimaryAppBarNavigation(): PrimaryAppBarNavigation {
  const router = useAppRouter();
  const navigator = useOptionalNavigator();
  return {
    onPickLocation: navigator ? () => navigator.push<unknown>(<AddLocationScreen />) : undefined,
    onOpenProfile: () => {
      if (router) {
        router.pushToCurrentTab(<ProfileScreen showTabBar={false} />);
        return;
      }
      // A page opened above everything finds no shell below it, so a tab tap has nowhere to go.
      void navigator?.push(<ProfileScreen showTabBar onTabSelected={() => undefined} />);
    },
  };
}
