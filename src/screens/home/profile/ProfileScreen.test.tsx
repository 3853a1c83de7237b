import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { renderPage, settle } from '@/screens/registration/accountTestKit';
import { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';

import { deferred, fakeProfileUser } from './profileTestKit';
import { ProfileScreen } from './ProfileScreen';

function setup(
  stored: Parameters<typeof fakeProfileUser>[0] = {},
  language: 'en' | 'ar' = 'en',
  appBarCache = new PrimaryAppBarCache(),
) {
  const users = fakeProfileUser(stored);
  const utils = renderPage(<ProfileScreen showTabBar={false} />, {
    language,
    services: { users, appBarCache },
  });
  return { users, ...utils };
}

describe('ProfileScreen', () => {
  it('shows the skeleton until the profile is read, then the name, user name and counts', async () => {
    const refresh = deferred<void>();
    const users = fakeProfileUser({ collectionsCount: 3, plansCount: 2 });
    users.refreshUserData.mockReturnValueOnce(refresh.promise);
    renderPage(<ProfileScreen showTabBar={false} />, { services: { users } });
    expect(screen.getByTestId('profile.skeleton')).toBeTruthy();

    await act(async () => refresh.resolve());

    expect(screen.queryByTestId('profile.skeleton')).toBeNull();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Sara');
    expect(screen.getByTestId('profile.username')).toHaveTextContent('@sara');
    expect(screen.getByTestId('profile.stats.collections.count')).toHaveTextContent('3');
    expect(screen.getByTestId('profile.stats.plans.count')).toHaveTextContent('2');
    expect(screen.getByText('Your Stats')).toBeTruthy();
    expect(screen.getByTestId('profile.avatar.placeholder')).toBeTruthy();
  });

  it('shows the user name alone, in bold, for a user without a name', async () => {
    setup({ name: null });
    await settle();
    expect(screen.queryByTestId('profile.name')).toBeNull();
    expect(screen.getByTestId('profile.username')).toHaveStyle({ fontFamily: 'Cairo_700Bold' });
  });

  it('writes the user name left to right in the Arabic layout too', async () => {
    setup({}, 'ar');
    await settle();
    expect(screen.getByTestId('profile.username')).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByText('إحصائياتك')).toBeTruthy();
    expect(screen.getByText('مجموعاتك')).toBeTruthy();
  });

  it('draws the person icon without a photo, and when the photo cannot be drawn', async () => {
    setup({ profileImageUrl: 'http://storage.test/gone.png' });
    await settle();
    fireEvent(screen.getByTestId('profile.avatar.image'), 'onError', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('profile.avatar.image')).toBeNull();
    expect(screen.getByTestId('profile.avatar.placeholder')).toBeTruthy();
  });

  it('shows "Profile saved successfully" after a save and the values read back', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('profile.edit'));
    await settle();
    expect(screen.getByTestId('editProfile.page')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'Sara Ali');
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfile.save'));
    });
    await settle();

    expect(screen.queryByTestId('editProfile.page')).toBeNull();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Sara Ali');
    expect(screen.getByText('Profile saved successfully')).toBeTruthy();
  });

  it('changes nothing and says nothing when the editor is left without saving', async () => {
    const { navigator, users } = setup();
    await settle();
    fireEvent.press(screen.getByTestId('profile.edit'));
    await settle();
    users.getUsername.mockClear();
    act(() => navigator.pop());
    await settle();
    expect(users.getUsername).not.toHaveBeenCalled();
    expect(screen.queryByText('Profile saved successfully')).toBeNull();
  });

  it('opens the settings and reads nothing again when they close', async () => {
    const { navigator, users } = setup();
    await settle();
    users.getUsername.mockClear();
    fireEvent.press(screen.getByTestId('profile.settings'));
    expect(screen.getByTestId('settings.page')).toBeTruthy();
    act(() => navigator.pop());
    await settle();
    expect(users.getUsername).not.toHaveBeenCalled();
  });

  describe('its own tab bar', () => {
    it('shows none inside the shell', async () => {
      const router = { pushToCurrentTab: jest.fn() } as unknown as AppRouterState;
      renderPage(
        <AppRouterContext.Provider value={router}>
          <ProfileScreen showTabBar onTabSelected={jest.fn()} />
        </AppRouterContext.Provider>,
        { services: { users: fakeProfileUser() } },
      );
      await settle();
      expect(screen.queryByTestId('profile.tabbar')).toBeNull();
    });

    it('outside the shell shows the four tabs, none selected; a tap hands the tab on and closes', async () => {
      const onTabSelected = jest.fn();
      const { result } = renderPage(<ProfileScreen showTabBar onTabSelected={onTabSelected} />, {
        services: { users: fakeProfileUser() },
      });
      await settle();
      const tabs = ['Explore', 'Search', 'Plans', 'Collections'];
      for (const label of tabs) {
        expect(screen.getByRole('tab', { name: label })).not.toBeSelected();
      }
      fireEvent.press(screen.getByRole('tab', { name: 'Plans' }));
      expect(onTabSelected).toHaveBeenCalledWith(2);
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByTestId('profile.screen')).toBeNull();
    });

    it('without a callback a tap does nothing', async () => {
      renderPage(<ProfileScreen showTabBar />, { services: { users: fakeProfileUser() } });
      await settle();
      fireEvent.press(screen.getByRole('tab', { name: 'Plans' }));
      expect(screen.getByTestId('profile.screen')).toBeTruthy();
    });
  });

  it('lets the top bars read the photo again after a new one was saved', async () => {
    const appBarCache = new PrimaryAppBarCache();
    appBarCache.profileImageUrl = 'http://storage.test/old.png';
    setup({ profileImageUrl: 'http://storage.test/old.png' }, 'en', appBarCache);
    await settle();
    fireEvent.press(screen.getByTestId('profile.edit'));
    await settle();
    fireEvent.press(screen.getByTestId('editProfile.photo'));
    fireEvent.press(screen.getByText('Remove Photo'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfile.save'));
    });
    await settle();
    expect(appBarCache.profileImageUrl).toBeNull();
    expect(screen.getByTestId('profile.avatar.placeholder')).toBeTruthy();
  });
});
