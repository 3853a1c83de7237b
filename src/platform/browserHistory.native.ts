import type { BrowserHistory } from './browserHistory.types';

/** The device has no browser history: its back button reaches the app as the back action. */
export const browserHistory: BrowserHistory | null = null;
