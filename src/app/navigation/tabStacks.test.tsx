import { Text } from 'react-native';

import {
  backPress,
  currentEntry,
  initialTabs,
  popScreen,
  pushScreen,
  setIndex,
  tapTab,
  type TabsState,
} from './tabStacks';

const screen = (name: string) => <Text>{name}</Text>;
const names = (state: TabsState, tab: number) =>
  (state.stacks[tab] ?? []).map((e) => (e.screen.props as { children: string }).children);
const shown = (state: TabsState) =>
  (currentEntry(state).screen.props as { children: string }).children;

function start(): TabsState {
  return initialTabs([screen('explore'), screen('search'), screen('plans'), screen('collections')]);
}

describe('tab stacks', () => {
  it('pushes onto the current tab and pops back', () => {
    let state = pushScreen(start(), screen('details'));
    expect(names(state, 0)).toEqual(['explore', 'details']);
    expect(shown(state)).toBe('details');
    state = popScreen(state);
    expect(names(state, 0)).toEqual(['explore']);
  });

  it('rebuilds the root when popping at it, with a new key', () => {
    const state = start();
    const popped = popScreen(state);
    expect(names(popped, 0)).toEqual(['explore']);
    expect(currentEntry(popped).key).not.toBe(currentEntry(state).key);
  });

  it('keeps each tab stack across tab switches', () => {
    let state = setIndex(start(), 2);
    state = pushScreen(state, screen('plan'));
    state = setIndex(state, 1);
    expect(shown(state)).toBe('search');
    state = setIndex(state, 2);
    expect(shown(state)).toBe('plan');
  });

  it('ignores setIndex to the current tab', () => {
    const state = setIndex(start(), 0);
    expect(state).toBe(state);
    expect(setIndex(state, 0)).toBe(state);
  });

  it.each([
    ['at the root nothing changes', [], ['explore'], false],
    ['one tap returns three screens to the root', ['a', 'b'], ['explore'], true],
  ])('tapping the current tab: %s', (_name, pushed, expected, changes) => {
    let state = start();
    for (const p of pushed) state = pushScreen(state, screen(p));
    const tapped = tapTab(state, 0);
    expect(names(tapped, 0)).toEqual(expected);
    expect(tapped !== state).toBe(changes);
  });

  it('tapping another tab shows the top of its stack, not its root', () => {
    let state = setIndex(start(), 3);
    state = pushScreen(state, screen('collection'));
    state = setIndex(state, 0);
    state = tapTab(state, 3);
    expect(state.currentIndex).toBe(3);
    expect(shown(state)).toBe('collection');
  });

  it('the back action pops a pushed screen and reports a root', () => {
    const pushed = pushScreen(start(), screen('details'));
    const back = backPress(pushed);
    expect(back.handled).toBe(true);
    expect(shown(back.state)).toBe('explore');
    const atRoot = backPress(back.state);
    expect(atRoot.handled).toBe(false);
    expect(atRoot.state).toBe(back.state);
  });

  it('gives every pushed screen a distinct key', () => {
    let state = pushScreen(start(), screen('a'));
    const first = currentEntry(state).key;
    state = pushScreen(popScreen(state), screen('a'));
    expect(currentEntry(state).key).not.toBe(first);
  });
});
