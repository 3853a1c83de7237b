import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useAppRouter } from '@/navigation/navigationHooks';
import { useRoute } from '@/navigation/navigationHooks';
import { PlaceholderPage } from '@/screens/PlaceholderPage';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTabBar } from '@/widgets/CustomTabBar';
import { useShellTabItems } from '@/widgets/useShellTabItems';

export interface ProfileScreenProps {
  showTabBar: boolean;
  onTabSelected?: (index: number) => void;
}

export function ProfileScreen({ showTabBar, onTabSelected }: ProfileScreenProps) {
  const l10n = useL10n();
  const router = useAppRouter();
  const route = useRoute();
  const items = useShellTabItems();
  const { auth, log } = useServices();
  return (
    <>
      <PlaceholderPage title={l10n.profileTitle} icon="person" testID="profile.screen">
        <CustomButton
          testID="profile.signOut"
          text={l10n.signOut}
          onPressed={() =>
            void auth.signOut().catch((error: unknown) => log.warning('Sign-out failed', error))
          }
          width={200}
        />
      </PlaceholderPage>
      {!router && showTabBar ? (
        <CustomTabBar
          currentIndex={-1}
          items={items}
          onTap={(index) => {
            if (!onTabSelected) return;
            onTabSelected(index);
            route?.pop();
          }}
        />
      ) : null}
    </>
  );
}
