import { LAUNCH_SCREEN_ID } from './launchScreen.types';

/** Takes the page's launch screen away: the app's first frame is drawn in its place. */
export function dismissLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
