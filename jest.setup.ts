import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

// react-native-maps needs its native module, which Jest does not have: a screen with a map
// renders it as plain views here (the map view's own tests mock it in more detail).
jest.mock('react-native-maps', () => {
  const React = require('react') as typeof ReactModule;
  const { View } = require('react-native') as typeof ReactNative;
  const host = (props: object) => React.createElement(View, props);
  class MapView extends React.Component<object> {
    animateCamera(): void {}
    fitToCoordinates(): void {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return {
    __esModule: true,
    default: MapView,
    Marker: host,
    Polyline: host,
    PROVIDER_GOOGLE: 'google',
  };
});

// The date picker's native module is not in the test runtime. Android's dialog is opened and
// closed through these; a test of the dialog itself mocks the module its own way.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
