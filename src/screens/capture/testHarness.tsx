// Shared by this folder's screen tests: a navigation handle that records moves and sends focus and
// blur, app-state notices on demand, and a render inside the providers the screens expect.
import '@/i18n';

import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AppState, Pressable, View, type AppStateStatus } from 'react-native';

import { ThemeProvider } from '@/ui';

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

export function renderScreen(element: ReactElement) {
  return render(<ThemeProvider>{element}</ThemeProvider>);
}

export const flush = () => act(async () => {});

type DropdownProps = {
  testID?: string;
  data: Record<string, unknown>[];
  labelField: string;
  onChange: (item: Record<string, unknown>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  renderItem?: (item: Record<string, unknown>) => ReactElement | null;
  renderRightIcon?: (visible?: boolean) => ReactElement | null;
};

// The list control as the picker uses it: a press opens or closes the list (with its focus and blur
// reports), a press on an item picks it and closes the list. The real control measures its place on
// screen before it shows the list, which Jest's views never report.
export function DropdownStandIn({
  testID,
  data,
  labelField,
  onChange,
  onFocus,
  onBlur,
  renderItem,
  renderRightIcon,
}: DropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  const close = () => {
    setIsOpen(false);
    onBlur?.();
  };
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-toggle`}
        onPress={() => {
          if (isOpen) close();
          else {
            setIsOpen(true);
            onFocus?.();
          }
        }}
      >
        {renderRightIcon?.(isOpen)}
      </Pressable>
      {isOpen &&
        data.map((item) => (
          <Pressable
            key={String(item[labelField])}
            testID={`${testID}-item-${String(item[labelField])}`}
            onPress={() => {
              onChange(item);
              close();
            }}
          >
            {renderItem?.(item)}
          </Pressable>
        ))}
    </View>
  );
}
