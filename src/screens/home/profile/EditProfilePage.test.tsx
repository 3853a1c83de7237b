import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeImagePicker } from '@/platform/imagePicker';
import { enabled, renderPage, settle } from '@/screens/registration/accountTestKit';
import { USERNAME_CHECK_DELAY_MS } from '@/screens/registration/UsernameCheck';
import { ProfileUpdateError } from '@/services/serviceErrors';

import { EditProfilePage } from './EditProfilePage';
import type { EditProfileInitial } from './EditProfileState';
import { fakeProfileUser } from './profileTestKit';

const INITIAL: EditProfileInitial = {
  username: 'sara',
  name: 'Sara',
  gender: null,
  profileImageUrl: null,
};

function setup(initial: Partial<EditProfileInitial> = {}, language: 'en' | 'ar' = 'en') {
  const users = fakeProfileUser();
  const auth = { isUsernameExists: jest.fn(async (name: string) => name === 'omar') };
  const imagePicker = createFakeImagePicker();
  const utils = renderPage(<EditProfilePage {...INITIAL} {...initial} />, {
    language,
    services: { users, auth, imagePicker },
  });
  return { users, auth, imagePicker, ...utils };
}

// The page's transitions and fades run on timers: they move only when a test moves the clock,
// inside act, instead of going on after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfilePage', () => {
  it('opens with the values passed in and Save disabled', () => {
    setup();
    expect(screen.getByTestId('editProfile.name')).toHaveDisplayValue('Sara');
    expect(screen.getByTestId('editProfile.username')).toHaveDisplayValue('sara');
    expect(enabled('editProfile.save')).toBe(false);
  });

  it('keeps only what sign-up accepts in the user name, the hyphen included', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('editProfile.username'), 'sa.ra-1 ');
    expect(screen.getByTestId('editProfile.username')).toHaveDisplayValue('sara-1');
  });

  it('shows a free name as available once looked up, then saves it', async () => {
    const { users, result } = setup();
    fireEvent.changeText(screen.getByTestId('editProfile.username'), 'Sara_A');
    expect(screen.getByTestId('editProfile.username.status.spinner')).toBeTruthy();
    expect(screen.getByLabelText('Checking the username')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
    });
    expect(screen.getByText('Username available')).toBeTruthy();
    // The status symbol is a named picture, not a nameless box.
    expect(screen.getByRole('image', { name: 'Username available' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfile.save'));
    });
    expect(users.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ username: 'sara_a', name: 'Sara' }),
    );
    await expect(result).resolves.toMatchObject({ username: 'Sara_A' });
  });

  it('marks a name of 31 characters and keeps Save disabled', () => {
    setup();
    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'n'.repeat(31));
    expect(screen.getByText('Name must not exceed 30 characters')).toBeTruthy();
    expect(enabled('editProfile.save')).toBe(false);
    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'n'.repeat(30));
    expect(screen.queryByText('Name must not exceed 30 characters')).toBeNull();
    expect(enabled('editProfile.save')).toBe(true);
  });

  it('takes the gender chosen on the gender page, and nothing when it is left', async () => {
    const { navigator } = setup();
    fireEvent.press(screen.getByTestId('editProfile.gender'));
    await settle();
    expect(screen.getByText('This will not be part of your public profile')).toBeTruthy();
    expect(enabled('gender.confirm')).toBe(false);
    act(() => navigator.pop());
    await settle();
    expect(screen.queryByTestId('editProfile.gender.value')).toBeNull();

    fireEvent.press(screen.getByTestId('editProfile.gender'));
    await settle();
    fireEvent.press(screen.getByTestId('gender.option.male'));
    expect(screen.getByTestId('gender.option.male')).toBeChecked();
    fireEvent.press(screen.getByTestId('gender.confirm'));
    await settle();
    expect(screen.getByTestId('editProfile.gender.value')).toHaveTextContent('Male');
    expect(enabled('editProfile.save')).toBe(true);
  });

  it('offers to remove the photo only when there is one', () => {
    setup();
    fireEvent.press(screen.getByTestId('editProfile.photo'));
    expect(screen.getByText('Photo Gallery')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.queryByText('Remove Photo')).toBeNull();
  });

  it('shows a picked photo in place of the person icon', async () => {
    const { imagePicker } = setup();
    imagePicker.results.push({
      status: 'picked',
      image: {
        uri: 'file:///cache/p.png',
        mimeType: 'image/png',
        sizeBytes: 1000,
        fileName: 'p.png',
        width: 10,
        height: 10,
      },
    });
    fireEvent.press(screen.getByTestId('editProfile.photo'));
    await act(async () => {
      fireEvent.press(screen.getByText('Photo Gallery'));
    });
    await settle();
    expect(screen.getByTestId('editProfile.photo.image')).toHaveProp('source', [
      { uri: 'file:///cache/p.png' },
    ]);
    expect(enabled('editProfile.save')).toBe(true);
  });

  it('stays open with the reason when the save fails', async () => {
    const { users } = setup();
    users.updateProfile.mockRejectedValueOnce(
      new ProfileUpdateError('other', new Error('offline')),
    );
    fireEvent.changeText(screen.getByTestId('editProfile.name'), 'Sara Ali');
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfile.save'));
    });
    expect(screen.getByTestId('editProfile.error')).toHaveTextContent(
      'حدث خطأ أثناء حفظ الملف الشخصي: Failed to update profile: offline',
    );
    expect(screen.getByTestId('editProfile.name')).toHaveDisplayValue('Sara Ali');
  });

  it('reads in Arabic', () => {
    setup({ gender: 'female' }, 'ar');
    expect(screen.getByText('حفظ التغييرات')).toBeTruthy();
    expect(screen.getByTestId('editProfile.gender.value')).toHaveTextContent('أنثى');
  });
});
