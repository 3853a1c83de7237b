/**
 * The web export's launch screen: what the page shows from its first paint until the app draws
 * its own first frame, as a phone shows its launch screen before the app has started. It is the
 * logo of the brightness in force, where the app's first frame will draw it: in the welcome
 * page's place when nobody is signed in on the device, in the splash's place when someone is
 * (the app then waits for the backend behind its splash). The app removes it when it draws
 * (`dismissLaunchScreen`).
 *
 * The page's own script decides, before anything is drawn, from what the app keeps in the
 * browser's store (`platform/preferences` over AsyncStorage, which the web build keeps in
 * localStorage): the theme mode (`THEME_MODE_KEY`, else the system's brightness) and the
 * signed-in marker (`SIGNED_IN_MARKER_KEY`; a store it cannot read counts as marked, as the app
 * counts it). The places and colours are the app's: the welcome page's logo, 140 square, 120
 * below the top and centred; the splash's, 120 by 125 in the middle; the scaffold's background
 * with the welcome page's faint wash. A browser test holds each to what the app draws.
 *
 * The app's scripts load at once (preload hints) but run only once the launch screen is on the
 * screen: the logo never waits for the app's script, on a slow phone as on a slow network.
 */
import { SIGNED_IN_MARKER_KEY, THEME_MODE_KEY } from '../src/constants/prefKeys';
import { LAUNCH_SCREEN_ID } from '../src/platform/launchScreen.types';

/** Where the preferences module keeps a key, and how it writes a value (`{ t, v }`). */
const STORE_PREFIX = 'vorlix.pref:';

/** The scaffold's background of each theme (`AppTheme`). */
const BACKGROUND = { light: '#FFFFFF', dark: '#121212' };
/** The welcome page's wash (`backgroundGradient`): white at 5/255 (3/255 in dark) fading out. */
const WASH = { light: 5 / 255, dark: 3 / 255 };

/**
 * If the logo never settles (neither loads nor fails), the app's scripts run after this long
 * anyway: the launch screen must not hold the app up.
 */
const LAUNCH_WAIT_LIMIT_MS = 3000;

export interface LaunchScreenInput {
  /** The logo's address for each brightness. */
  lightLogo: string;
  darkLogo: string;
  /** The app's scripts, in the order the page ran them. */
  scripts: string[];
}

const wash = (alpha: number) =>
  `linear-gradient(rgba(255,255,255,${alpha.toFixed(4)}),rgba(255,255,255,0))`;

/** The launch screen's style, for the page's head. */
export function launchScreenStyle(): string {
  const id = `#${LAUNCH_SCREEN_ID}`;
  return [
    `${id}{position:fixed;inset:0;overflow:hidden;background:${BACKGROUND.light}}`,
    `${id}.dark{background:${BACKGROUND.dark}}`,
    `${id}.welcome{background-image:${wash(WASH.light)}}`,
    `${id}.welcome.dark{background-image:${wash(WASH.dark)}}`,
    `${id} img{position:absolute;left:50%;object-fit:contain}`,
    `${id}.welcome img{top:120px;width:140px;height:140px;margin-left:-70px}`,
    `${id}.splash img{top:50%;width:120px;height:125px;margin:-62.5px 0 0 -60px}`,
  ].join('');
}

/**
 * The launch screen and the script that fills it in, for the start of the page's body. Plain
 * text: it runs before any of the app's code.
 */
export function launchScreenBody({ lightLogo, darkLogo, scripts }: LaunchScreenInput): string {
  const script = `(function () {
  var launch = document.getElementById(${JSON.stringify(LAUNCH_SCREEN_ID)});
  function stored(key, kind) {
    var raw = localStorage.getItem(${JSON.stringify(STORE_PREFIX)} + key);
    if (raw === null) return null;
    try {
      var value = JSON.parse(raw);
      return value && value.t === kind ? value.v : null;
    } catch (e) {
      return null;
    }
  }
  var mode = null;
  var marked = true;
  try {
    mode = stored(${JSON.stringify(THEME_MODE_KEY)}, 's');
    marked = stored(${JSON.stringify(SIGNED_IN_MARKER_KEY)}, 'b') === true;
  } catch (e) {}
  var dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
  launch.className = (dark ? 'dark ' : '') + (marked ? 'splash' : 'welcome');
  var logo = document.createElement('img');
  logo.alt = '';
  logo.src = dark ? ${JSON.stringify(darkLogo)} : ${JSON.stringify(lightLogo)};
  launch.appendChild(logo);
  var started = false;
  function run() {
    if (started) return;
    started = true;
    ${JSON.stringify(scripts)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  function afterPaint() {
    requestAnimationFrame(function () {
      requestAnimationFrame(run);
    });
  }
  (logo.decode ? logo.decode() : Promise.resolve()).then(afterPaint, afterPaint);
  setTimeout(run, ${LAUNCH_WAIT_LIMIT_MS});
})();`;
  return `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true"></div><script>${script}</script>`;
}
