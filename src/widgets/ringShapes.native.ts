// By path: the package's root brings every element, its XML and CSS readers and its filters
// into the Android bundle (about 100 KB of bytecode), and the ring draws one circle.
// metro.config.js takes these from the package's TypeScript sources, where the specs of its
// native components are.
export { default as Svg } from 'react-native-svg/lib/module/elements/Svg';
export { default as Circle } from 'react-native-svg/lib/module/elements/Circle';
