import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/testing/deferred';

import { Follower, ObservableState } from './ObservableState';
import { useObservableState } from './useObservableState';

type CounterMessage = { kind: 'loaded'; count: number };

/** A state with one slow load at start and one local change. */
class CounterState extends ObservableState<{ count: number; loaded: boolean }, CounterMessage> {
  static made: CounterState[] = [];
  readonly replies: Deferred<number>[] = [];
  starts = 0;

  constructor() {
    super({ count: 0, loaded: false });
    CounterState.made.push(this);
  }

  async start(): Promise<void> {
    this.starts += 1;
    const reply = deferred<number>();
    this.replies.push(reply);
    const count = await reply.promise;
    this.set({ count, loaded: true });
    this.send({ kind: 'loaded', count });
  }

  increment(): void {
    this.set({ count: this.state.count + 1 });
  }
}

function Counter({ onLoaded }: { onLoaded: (message: CounterMessage) => void }) {
  const [counter, state] = useObservableState(() => new CounterState(), onLoaded);
  return (
    <Pressable testID="counter" onPress={() => counter.increment()}>
      <Text>{`${state.count} ${state.loaded ? 'loaded' : 'loading'}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  CounterState.made = [];
});

async function answer(state: CounterState | undefined, count: number) {
  await act(async () => {
    state?.replies.at(-1)?.resolve(count);
  });
}

describe('useObservableState', () => {
  it('makes one state, starts it at mount, shows its changes and hands its messages over', async () => {
    const seen: CounterMessage[] = [];
    render(<Counter onLoaded={(message) => seen.push(message)} />);
    expect(CounterState.made).toHaveLength(1);
    const [state] = CounterState.made;
    expect(state?.starts).toBe(1);
    expect(screen.getByText('0 loading')).toBeTruthy();

    await answer(state, 5);
    expect(screen.getByText('5 loaded')).toBeTruthy();
    expect(seen).toEqual([{ kind: 'loaded', count: 5 }]);

    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('6 loaded')).toBeTruthy();
    expect(CounterState.made).toHaveLength(1);
  });

  it('calls the handler of the latest render', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Counter onLoaded={first} />);
    view.rerender(<Counter onLoaded={latest} />);
    await answer(CounterState.made[0], 2);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ kind: 'loaded', count: 2 });
  });

  it('disposes the state at unmount: a late reply changes nothing and says nothing', async () => {
    const handler = jest.fn();
    const view = render(<Counter onLoaded={handler} />);
    const [state] = CounterState.made;
    view.unmount();
    expect(state?.isDisposed).toBe(true);
    await answer(state, 9);
    expect(state?.getSnapshot()).toEqual({ count: 0, loaded: false });
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives a view whose effects run again a new state instead of restarting the disposed one', async () => {
    const handler = jest.fn();
    // Strict mode runs every effect, and its clean-up, twice at mount.
    render(
      <StrictMode>
        <Counter onLoaded={handler} />
      </StrictMode>,
    );
    const started = CounterState.made.filter((state) => state.starts > 0);
    expect(started).toHaveLength(2);
    const [disposed, fresh] = started;
    expect(disposed?.isDisposed).toBe(true);
    expect(disposed?.starts).toBe(1);
    expect(fresh?.isDisposed).toBe(false);

    await answer(disposed, 1);
    expect(screen.getByText('0 loading')).toBeTruthy();
    await answer(fresh, 3);
    expect(screen.getByText('3 loaded')).toBeTruthy();
    expect(handler).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('4 loaded')).toBeTruthy();
  });
});

describe('ObservableState', () => {
  it('ends for good at dispose: no change, no message, no listener left', () => {
    const state = new CounterState();
    const changes = jest.fn();
    const messages = jest.fn();
    state.subscribe(changes);
    state.onMessage(messages);
    state.increment();
    expect(changes).toHaveBeenCalledTimes(1);
    state.dispose();
    state.increment();
    expect(state.getSnapshot().count).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(messages).not.toHaveBeenCalled();
    expect(state.isDisposed).toBe(true);
  });
});

describe('Follower', () => {
  class Ticks extends ObservableState<{ ticks: number }> {
    constructor() {
      super({ ticks: 0 });
    }

    tick(): void {
      this.set({ ticks: this.state.ticks + 1 });
    }
  }

  function Dots({ source }: { source: Ticks }) {
    const [, { shown }] = useObservableState(() => new Follower(source));
    return <Text>{`ticks ${shown.ticks}`}</Text>;
  }

  it('shows the followed state as it changes, and stops following it when unmounted', () => {
    const source = new Ticks();
    source.tick();
    const live = new Set<() => void>();
    const subscribe = source.subscribe;
    jest.spyOn(source, 'subscribe').mockImplementation((listener) => {
      live.add(listener);
      const stop = subscribe(listener);
      return () => live.delete(listener) && stop();
    });
    const view = render(<Dots source={source} />);
    expect(screen.getByText('ticks 1')).toBeTruthy();
    act(() => source.tick());
    expect(screen.getByText('ticks 2')).toBeTruthy();
    expect(live.size).toBe(1);
    view.unmount();
    expect(live.size).toBe(0);
    expect(source.isDisposed).toBe(false);
  });
});
