/*
 * Drives ErrorBoundary with parts that throw on demand, checking the fallback, the crash report
 * and the rebuild after Try Again. The variable failingPart names the part that throws on its next
 * render, and Screen switches between PartA and PartB, so a test can break a mounted tree by
 * setting the variable and rerendering.
 */
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  let failingPart: string | null = null;

  function Fragile({ name }: { name: string }) {
    if (failingPart === name) throw new Error(`${name} broke`);
    return <Text>{name} works</Text>;
  }

  // Held state that must be lost when the boundary rebuilds its children.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount((value) => value + 1)}>
        <Text>count {count}</Text>
      </Pressable>
    );
  }

  // Separate wrappers around Fragile put distinct names into the component stack, which is how the
  // tests tell one failure's location from another's.
  function PartA() {
    return <Fragile name="A" />;
  }
  function PartB() {
    return <Fragile name="B" />;
  }

  function Screen({ show }: { show: 'A' | 'B' }) {
    return (
      <ErrorBoundary>
        <Counter />
        {show === 'A' ? <PartA /> : <PartB />}
      </ErrorBoundary>
    );
  }

  beforeEach(() => {
    failingPart = null;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the fallback, records the failure and where it happened', async () => {
    failingPart = 'A';
    await render(<Screen show="A" />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred')).toBeTruthy();
    expect((recordError as jest.Mock).mock.calls.at(-1)[1].message).toBe('A broke');
    const [name, componentStack] = (setAttribute as jest.Mock).mock.calls.at(-1).slice(1);
    expect(name).toBe('componentStack');
    expect(componentStack).toContain('PartA');
    // The report of this failure already carries its location.
    expect((setAttribute as jest.Mock).mock.invocationCallOrder.at(-1)).toBeLessThan(
      (recordError as jest.Mock).mock.invocationCallOrder.at(-1)!,
    );
  });

  it('rebuilds its children from scratch on Try Again', async () => {
    await render(<Screen show="A" />);
    await fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();

    failingPart = 'B';
    // PartB throws as it mounts, and the boundary then drops all its children, including Counter
    // with its count of 1.
    await screen.rerender(<Screen show="B" />);
    expect(screen.getByText('Try Again')).toBeTruthy();

    // The cause is cleared before the press; otherwise the rebuilt PartB would throw again and the
    // fallback would come straight back.
    failingPart = null;
    await fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.getByText('B works')).toBeTruthy();
  });

  it('keeps the description of the latest failure', async () => {
    failingPart = 'A';
    await render(<Screen show="A" />);
    // The variable still names A, so this retry fails too and records a PartA stack once more.
    await fireEvent.press(screen.getByText('Try Again'));
    failingPart = 'B';
    // The fallback is still up, so the new props draw nothing yet; PartB first renders, and fails,
    // on the next Try Again.
    await screen.rerender(<Screen show="B" />);
    await fireEvent.press(screen.getByText('Try Again'));
    const stacks = (setAttribute as jest.Mock).mock.calls.map((call) => call[2]);
    expect(stacks.at(-1)).toContain('PartB');
    expect(stacks.at(-1)).not.toContain('PartA');
  });
});
