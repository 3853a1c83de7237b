/**
 * Touch feedback of the device: a light tap for small confirmations (a toggle, a card taken
 * over another), a medium one for the start of a drag and for entering or leaving a mode.
 * Fire and forget: a device without haptics feels nothing and nothing fails.
 */
export interface Haptics {
  light(): void;
  medium(): void;
}
