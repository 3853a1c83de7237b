import { useEffect, useRef, useState } from 'react';

import type { MessageOf, ObservableState, SnapshotOf } from './ObservableState';

/**
 * The one way a view holds its plain state: made once with the view, started once it is
 * mounted, disposed when it goes, and read on every change. `onMessage` handles the state's
 * messages; the handler of the latest render is the one called.
 *
 * The snapshot is React state, so a change renders as an ordinary update: batched, and run
 * after the task that made it (inside an event handler, at once), never one synchronous
 * render per change. A start can thus send its requests before the view renders again, and
 * changes that end together render once.
 *
 * A disposed state is never started again: when the view's effects run anew over a state
 * they have disposed (a view shown again after being hidden, a fast refresh, doubled effects
 * in development), the view gets a new state from `make`.
 */
export function useObservableState<S extends ObservableState<object, unknown>>(
  make: () => S,
  onMessage?: (message: MessageOf<S>) => void,
): [S, SnapshotOf<S>] {
  const makeLatest = useRef(make);
  makeLatest.current = make;
  const handle = useRef(onMessage);
  handle.current = onMessage;
  const [state, setState] = useState(make);
  const [seen, setSeen] = useState(() => ({ state, snapshot: state.getSnapshot() }));

  useEffect(() => {
    if (state.isDisposed) {
      setState(makeLatest.current());
      return;
    }
    const show = () => {
      const snapshot = state.getSnapshot();
      setSeen((last) =>
        last.state === state && last.snapshot === snapshot ? last : { state, snapshot },
      );
    };
    const stopChanges = state.subscribe(show);
    const stopMessages = state.onMessage((message) => handle.current?.(message as MessageOf<S>));
    // A change between the first render and now.
    show();
    void state.start();
    return () => {
      stopChanges();
      stopMessages();
      state.dispose();
    };
  }, [state]);

  const snapshot = seen.state === state ? seen.snapshot : state.getSnapshot();
  return [state, snapshot as SnapshotOf<S>];
}
