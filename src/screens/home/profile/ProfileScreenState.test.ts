import { deferred, fakeLog, fakeProfileUser, flush } from './profileTestKit';
import { ProfileScreenState, type EditProfileResult } from './ProfileScreenState';

function setup(stored: Parameters<typeof fakeProfileUser>[0] = {}) {
  const user = fakeProfileUser(stored);
  const services = { user, onPhotoChanged: jest.fn(), log: fakeLog() };
  const state = new ProfileScreenState(services);
  const messages: string[] = [];
  state.onMessage((message) => messages.push(message.kind));
  return { user, services, state, messages };
}

describe('ProfileScreenState', () => {
  it('refreshes the device copy first, then reads every value in order and shows them', async () => {
    const { user, state } = setup({ collectionsCount: 3, plansCount: 2 });
    expect(state.getSnapshot()).toMatchObject({ loading: true, loaded: false, username: '' });

    await state.start();

    expect(user.calls).toEqual([
      'refreshUserData',
      'getUsername',
      'getName',
      'getGender',
      'getProfileImageUrl',
      'getCollectionsCount',
      'getPlansCount',
    ]);
    expect(state.getSnapshot()).toEqual({
      loading: false,
      loaded: true,
      username: 'sara',
      name: 'Sara',
      gender: 'female',
      profileImageUrl: null,
      collectionsCount: 3,
      plansCount: 2,
    });
  });

  it.each([
    ['a user without a name', { name: null }, { name: '' }],
    [
      'a user with a photo',
      { profileImageUrl: 'http://s/p.png' },
      { profileImageUrl: 'http://s/p.png' },
    ],
  ])('%s', async (_name, stored, shown) => {
    const { state } = setup(stored);
    await state.start();
    expect(state.getSnapshot()).toMatchObject(shown);
  });

  it.each([
    ['a read', 'getGender'],
    ['the refresh', 'refreshUserData'],
  ] as const)(
    'leaves the skeleton when %s fails, shows the avatar and logs it',
    async (_n, call) => {
      const { user, services, state } = setup();
      user[call].mockRejectedValueOnce(new Error('offline'));

      await state.start();

      expect(state.getSnapshot()).toMatchObject({
        loading: false,
        loaded: true,
        username: '',
        collectionsCount: 0,
      });
      expect(services.log.warning).toHaveBeenCalled();
    },
  );

  it('changes nothing once the screen is gone', async () => {
    const { user, state } = setup();
    const refresh = deferred<void>();
    user.refreshUserData.mockReturnValueOnce(refresh.promise);
    const started = state.start();
    state.dispose();
    refresh.resolve();
    await started;
    expect(state.getSnapshot()).toMatchObject({ loading: true, username: '' });
  });

  describe('applyEditResult', () => {
    const saved: EditProfileResult = {
      name: 'Sara Ali',
      username: 'Sara_A',
      gender: 'female',
      profileImageUpdated: false,
    };

    it('does nothing when the editor was left without saving', async () => {
      const { user, state, messages } = setup();
      await state.start();
      user.calls.length = 0;
      await state.applyEditResult(undefined);
      expect(user.calls).toEqual([]);
      expect(messages).toEqual([]);
    });

    it('shows the saved name and user name at once, then reads them back and says so', async () => {
      const { user, state, messages } = setup();
      await state.start();
      const username = deferred<string>();
      user.getUsername.mockReturnValueOnce(username.promise);

      const applied = state.applyEditResult(saved);
      expect(state.getSnapshot()).toMatchObject({ name: 'Sara Ali', username: 'Sara_A' });

      user.profile.name = 'Sara Ali';
      username.resolve('Sara_A');
      expect(messages).toEqual([]);
      await applied;
      expect(messages).toEqual(['saved']);
      expect(state.getSnapshot()).toMatchObject({ name: 'Sara Ali', username: 'Sara_A' });
    });

    it.each([
      [
        'a new photo',
        { profileImageUpdated: true, profileImageUrl: 'http://s/new.png' },
        'http://s/new.png',
        1,
      ],
      [
        'a removed photo',
        { profileImageUpdated: true, profileImageUrl: null, profileImageRemoved: true as const },
        null,
        1,
      ],
      ['no photo change', {}, 'http://s/old.png', 0],
    ])('%s', async (_name, change, shownAtOnce, barUpdates) => {
      const { user, services, state } = setup({ profileImageUrl: 'http://s/old.png' });
      await state.start();
      user.getUsername.mockReturnValueOnce(new Promise(() => undefined));

      void state.applyEditResult({ ...saved, ...change });
      await flush();

      expect(state.getSnapshot().profileImageUrl).toBe(shownAtOnce);
      expect(services.onPhotoChanged).toHaveBeenCalledTimes(barUpdates);
    });

    it('says nothing once the screen is gone', async () => {
      const { user, state, messages } = setup();
      await state.start();
      const username = deferred<string>();
      user.getUsername.mockReturnValueOnce(username.promise);
      const applied = state.applyEditResult(saved);
      state.dispose();
      username.resolve('sara');
      await applied;
      expect(messages).toEqual([]);
    });
  });
});
