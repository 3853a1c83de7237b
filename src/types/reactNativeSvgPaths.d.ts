/**
 * The two react-native-svg elements the Android build imports by path (`widgets/ringShapes`):
 * the package ships their typings under lib/typescript.
 */
declare module 'react-native-svg/lib/module/elements/Svg' {
  export { default } from 'react-native-svg/lib/typescript/elements/Svg';
}
declare module 'react-native-svg/lib/module/elements/Circle' {
  export { default } from 'react-native-svg/lib/typescript/elements/Circle';
}
