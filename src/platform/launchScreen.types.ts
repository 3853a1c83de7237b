/**
 * The element of the web export's page that shows the launch screen (the logo where the app's
 * first frame draws it) until the app draws; the export puts it there.
 */
export const LAUNCH_SCREEN_ID = 'vorlix-launch';
