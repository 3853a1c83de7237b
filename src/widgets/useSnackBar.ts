import { createContext, useContext } from 'react';

import type { ControlIconName } from './controlIcons';

/** Red for failures, orange for warnings, green for successes, the theme's bar otherwise. */
export type SnackBarKind = 'error' | 'warning' | 'success' | 'default';

/** How long a bar stays when the caller does not say. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarAction {
  label: string;
  /** Runs before the bar closes. */
  onPress?: () => void;
}

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** Inset from the edges with rounded corners, instead of a full-width strip. */
  floating?: boolean;
  /** Defaults to `SNACK_BAR_DEFAULT_MS`. */
  durationMs?: number;
  /** A leading glyph, drawn in the text colour. */
  icon?: ControlIconName;
  /** One text button at the end, such as Undo; pressing it closes the bar. */
  action?: SnackBarAction;
}

/** A state's message asking its view for a snack bar, worded and styled by the state. */
export interface SnackMessage {
  kind: 'snack';
  text: string;
  options?: SnackBarOptions;
}

export interface SnackBarMessage {
  /** New for every `show`, so a repeated text still counts as a new message. */
  id: number;
  text: string;
  kind: SnackBarKind;
  floating: boolean;
  durationMs: number;
  icon?: ControlIconName;
  action?: SnackBarAction;
}

export interface SnackBar {
  /** Shows `message`, replacing the one shown. */
  show(message: string, options?: SnackBarOptions): void;
  /** Closes the shown message, if any. */
  hide(): void;
}

export const SnackBarContext = createContext<SnackBar | null>(null);

/**
 * The app's one snack bar. Stable for the life of the app, so it may sit in effect
 * dependencies; messages shown after a screen has closed still appear (the bar belongs to
 * the app, not to the screen).
 */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar must be used below SnackBarProvider');
  return snackBar;
}
