import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ObservableState } from './ObservableState';

/**
 * A screen's plain state, made once with the screen, read on every change and disposed with
 * it; `start` runs once it is mounted (a first load, a subscription of its own).
 */
export function useObservableState<S extends ObservableState<object>>(
  make: () => S,
  start?: (state: S) => void,
): [S, ReturnType<S['getSnapshot']>] {
  const [state] = useState(make);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Read once, at mount, like `make`.
  const startAtMount = useRef(start);
  useEffect(() => {
    startAtMount.current?.(state);
    return () => state.dispose();
  }, [state]);
  return [state, snapshot as ReturnType<S['getSnapshot']>];
}
