import { Platform } from 'react-native';

/**
 * Whether the widgets' opacity and transform animations run on the native side. The web
 * build has no native animation module. Tests that look at an animation midway fake this
 * module to run it in JavaScript, where fake timers drive it.
 */
export const nativeDriver: boolean = Platform.OS !== 'web';
