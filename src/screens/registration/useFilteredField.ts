import { useCallback, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { cursorAfterEdit, sanitizeText, type CharacterTest } from './inputSanitizers';

export interface Selection {
  start: number;
  end: number;
}

/** What a filtered field hands to its text input. */
export interface FilteredFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Set only right after a filter removed something, to keep the cursor in its place. */
  selection?: Selection;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
}

export interface FilteredField {
  value: string;
  /** The latest text, also inside handlers that run before the next render. */
  current: () => string;
  set: (text: string) => void;
  props: FilteredFieldProps;
}

/**
 * A text field's state that keeps only the characters `allowed` lets through. `onText` sees
 * every change, already filtered, with the text the field now holds.
 */
export function useFilteredField(
  allowed: CharacterTest | null,
  onText?: (text: string) => void,
  /** What the field holds at first (a value being edited), unfiltered. */
  initial = '',
): FilteredField {
  const [value, setValue] = useState(initial);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const text = useRef(initial);
  const selectionEnd = useRef<number | null>(null);
  const onTextRef = useRef(onText);
  onTextRef.current = onText;

  const set = useCallback((next: string) => {
    text.current = next;
    setValue(next);
  }, []);

  const onChangeText = useCallback(
    (raw: string) => {
      const before = text.current;
      let next = raw;
      let cursor: number | null = null;
      if (allowed) {
        // Without a reported selection the user is typing at the end.
        const end = selectionEnd.current ?? before.length;
        const result = sanitizeText(raw, cursorAfterEdit(before, raw, end), allowed);
        next = result.text;
        cursor = result.cursor;
      }
      text.current = next;
      setValue(next);
      if (cursor !== null) {
        selectionEnd.current = cursor;
        // A new object each time, so the input moves its cursor even when the text is unchanged.
        setSelection({ start: cursor, end: cursor });
      } else {
        setSelection(undefined);
      }
      onTextRef.current?.(next);
    },
    [allowed],
  );

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      selectionEnd.current = event.nativeEvent.selection.end;
    },
    [],
  );

  return {
    value,
    current: () => text.current,
    set,
    props: { value, onChangeText, selection, onSelectionChange },
  };
}
