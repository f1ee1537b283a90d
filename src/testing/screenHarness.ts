// For screen tests: a navigation handle that records moves and sends focus and blur, and app-state
// notices on demand.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = () => void;

export function fakeNavigation() {
  const listeners: Record<string, Set<Listener>> = { focus: new Set(), blur: new Set() };
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    }),
    emit: (event: 'focus' | 'blur') => act(async () => listeners[event].forEach((listener) => listener())),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

// AppState's Jest stand-in records its listeners; this sends a change to every live one.
export function setAppState(state: AppStateStatus) {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: AppStateStatus) => void,
  ][];
  const results = (AppState.addEventListener as jest.Mock).mock.results;
  return act(async () => {
    calls.forEach(([, listener], i) => {
      const subscription = results[i].value as { remove: jest.Mock };
      if (subscription.remove.mock.calls.length === 0) listener(state);
    });
  });
}

export function resetAppState(state: AppStateStatus = 'active') {
  (AppState.addEventListener as jest.Mock).mockClear();
  (AppState as { currentState: unknown }).currentState = state;
}

export const flush = () => act(async () => {});
