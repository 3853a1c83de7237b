/** The device's launch screen goes by itself when the app draws its first frame. */
export function dismissLaunchScreen(): void {}
