import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useNavigator } from '@/navigation/navigationHooks';
import type { LatLng, PickedLocationRecord } from '@/models/placeRecords';
import { setLogSink } from '@/platform/logger';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AddLocationScreen } from './AddLocationScreen';

function open(save: (choice: PickedLocationRecord) => Promise<void>, language: 'ar' | 'en' = 'en') {
  const results: unknown[] = [];
  function Opener() {
    const navigator = useNavigator();
    return (
      <Text onPress={() => void navigator.push(<AddLocationScreen />).then((r) => results.push(r))}>
        open
      </Text>
    );
  }
  // The signed-in user's document, as the save sees it.
  const services = {
    users: { currentUserId: 'user-a' },
    locations: {
      saveUserLocation: (_uid: string, address: string, location: LatLng, neighborhood: string) =>
        save({ location, address, neighborhood }),
    },
  };
  renderWithProviders(<RootNavigator home={<Opener />} />, { language, services });
  fireEvent.press(screen.getByText('open'));
  return results;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

describe('AddLocationScreen', () => {
  it('stays open with a message while nothing is chosen', async () => {
    const save = jest.fn(async () => undefined);
    const results = open(save);
    await act(async () => fireEvent.press(screen.getByTestId('addLocation.confirm')));
    expect(screen.getByTestId('addLocation.message')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });

  it.each([
    ['saved', async () => undefined],
    ['a failed save', async () => Promise.reject(new Error('offline'))],
  ])('closes with the picked record after %s', async (_name, outcome) => {
    const save = jest.fn(outcome);
    const results = open(save, 'ar');
    fireEvent.press(screen.getByTestId('addLocation.option.jeddah-corniche'));
    await act(async () => fireEvent.press(screen.getByTestId('addLocation.confirm')));
    const expected = {
      location: { latitude: 21.5433, longitude: 39.1728 },
      address: 'طريق الكورنيش، الحمراء، جدة',
      neighborhood: 'الحمراء',
    };
    expect(save).toHaveBeenCalledWith(expected);
    expect(results).toEqual([expected]);
    expect(screen.queryByTestId('addLocation.screen')).toBeNull();
  });
});
