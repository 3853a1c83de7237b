import type { ReactElement } from 'react';

/** One screen on a tab's stack; the key makes a screen that comes back to the top new again. */
export interface StackEntry {
  key: string;
  screen: ReactElement;
}

export interface TabsState {
  currentIndex: number;
  stacks: StackEntry[][];
  /** Bumped on every change, so that keys stay unique. */
  serial: number;
}

export function initialTabs(roots: ReactElement[]): TabsState {
  return {
    currentIndex: 0,
    stacks: roots.map((screen, index) => [{ key: `tab${index}-root-0`, screen }]),
    serial: 0,
  };
}

function rootEntry(state: TabsState, index: number, serial: number): StackEntry {
  const root = state.stacks[index]?.[0];
  if (!root) throw new Error(`No tab ${index}`);
  return { key: `tab${index}-root-${serial}`, screen: root.screen };
}

function withStack(
  state: TabsState,
  index: number,
  stack: StackEntry[],
  serial: number,
): TabsState {
  const stacks = state.stacks.slice();
  stacks[index] = stack;
  return { ...state, stacks, serial };
}

export function pushScreen(state: TabsState, screen: ReactElement): TabsState {
  const serial = state.serial + 1;
  const index = state.currentIndex;
  const stack = state.stacks[index] ?? [];
  return withStack(state, index, [...stack, { key: `tab${index}-${serial}`, screen }], serial);
}

/** Removes the top screen; at the root the root is built anew. */
export function popScreen(state: TabsState): TabsState {
  const serial = state.serial + 1;
  const index = state.currentIndex;
  const stack = state.stacks[index] ?? [];
  if (stack.length > 1) return withStack(state, index, stack.slice(0, -1), serial);
  return withStack(state, index, [rootEntry(state, index, serial)], serial);
}

/** The system back action: pops when there is something to pop; `handled` false at a root. */
export function backPress(state: TabsState): { state: TabsState; handled: boolean } {
  const stack = state.stacks[state.currentIndex] ?? [];
  if (stack.length <= 1) return { state, handled: false };
  return { state: popScreen(state), handled: true };
}

export function setIndex(state: TabsState, index: number): TabsState {
  if (index === state.currentIndex || index < 0 || index >= state.stacks.length) return state;
  return { ...state, currentIndex: index, serial: state.serial + 1 };
}

/** A tap on a tab item: the current tab goes back to its root, another tab becomes current. */
export function tapTab(state: TabsState, index: number): TabsState {
  if (index !== state.currentIndex) return setIndex(state, index);
  const stack = state.stacks[index] ?? [];
  if (stack.length <= 1) return state;
  const serial = state.serial + 1;
  return withStack(state, index, [rootEntry(state, index, serial)], serial);
}

export function currentEntry(state: TabsState): StackEntry {
  const stack = state.stacks[state.currentIndex] ?? [];
  const top = stack[stack.length - 1];
  return top ?? rootEntry(state, state.currentIndex, state.serial);
}
