import { useCallback, useRef } from 'react';

/**
 * A stable getter of the value of the latest render: for a state made once that should read,
 * when it uses it, what is in force then (the texts of the current language).
 */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  latest.current = value;
  return useCallback(() => latest.current, []);
}
