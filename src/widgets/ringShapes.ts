// The web build draws with the package's web elements, which its root module gives.
export { Circle, Svg } from 'react-native-svg';
