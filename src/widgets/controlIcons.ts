import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The MaterialIcons glyphs the app's buttons, text fields, dialogs and snack bars draw, by code
 * point. These widgets are in the web build's first load (the welcome page and the root's
 * overlays draw them), where the family's whole glyph map (55 KB of names) would come along;
 * drawn from this table instead, with the same font under the family's own name, the map stays
 * with the screens that name other glyphs. A glyph these widgets are given must be here: the
 * type says so, and a test holds each code point to the family's map.
 */
export const CONTROL_GLYPHS = {
  add: 0xe145,
  'alternate-email': 0xe0e6,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  close: 0xe5cd,
  delete: 0xe872,
  'delete-forever': 0xe92b,
  edit: 0xe3c9,
  'edit-note': 0xe745,
  email: 0xe0be,
  event: 0xe878,
  lock: 0xe897,
  logout: 0xe9ba,
  person: 0xe7fd,
  'remove-circle-outline': 0xe15d,
  sync: 0xe627,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  warning: 0xe002,
} as const;

export type ControlIconName = keyof typeof CONTROL_GLYPHS;

/** MaterialIcons' own font, drawing the glyphs above. */
export const ControlIcon = createIconSet(CONTROL_GLYPHS, 'material', font);
