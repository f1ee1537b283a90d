/*
 * Mounts a component that calls usePreventBack under a hand-made navigation context and watches
 * its two effects: the back button subscription, which changes at once, and the gesture options,
 * which change 100 ms later. Tests send focus and blur through the fake handle, move fake timers,
 * then read the options given to the screen and its parent. The screen starts focused, so mounting
 * alone subscribes and starts the first timer.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { usePreventBack } from './usePreventBack';

type Listener = () => void;

// A screen's navigation handle with a parent, where focus and blur are ours to send.
function fakeNavigation() {
  const listeners: Record<string, Set<Listener>> = { focus: new Set(), blur: new Set() };
  let isFocused = true;
  // One shared object, so the parent the hook asks for is the same one the tests inspect.
  const parent = { setOptions: jest.fn() };
  const navigation = {
    isFocused: () => isFocused,
    addListener: (event: string, listener: Listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    setOptions: jest.fn(),
    getParent: () => parent,
    // The focus state changes before the listeners run, so a listener that asks isFocused gets the
    // new answer.
    emit(event: 'focus' | 'blur') {
      isFocused = event === 'focus';
      listeners[event].forEach((listener) => listener());
    },
  };
  return { navigation, parent };
}

function Home() {
  usePreventBack();
  return null;
}

/**
 * Records each back button subscription in order, so index 0 belongs to the first focus and index
 * 1 to the second. The fake handle has only the members this hook path uses, hence the cast to
 * never.
 */
async function showHome() {
  const { navigation, parent } = fakeNavigation();
  const subscriptions: { handler: () => boolean | null | undefined; remove: jest.Mock }[] = [];
  // The stand-in handlers take no event, as ours reads none.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const subscription = { handler: handler as () => boolean | null | undefined, remove: jest.fn() };
    subscriptions.push(subscription);
    return subscription;
  });
  const view = await render(
    <NavigationContext.Provider value={navigation as never}>
      <Home />
    </NavigationContext.Provider>,
  );
  return { navigation, parent, subscriptions, view };
}

// The last options each handle was given, as the navigator would hold them.
function lastOptions(setOptions: jest.Mock) {
  // Later calls override earlier ones key by key: gestureEnabled false, then true, ends as true,
  // while a key set only by the first call stays. Without calls the result is an empty object.
  return Object.assign({}, ...setOptions.mock.calls.map(([options]) => options));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usePreventBack', () => {
  it('consumes the back button at once and turns the back swipe off 100 ms after focus', async () => {
    const { navigation, parent, subscriptions } = await showHome();
    expect(subscriptions).toHaveLength(1);
    // Returning true tells React Native the press was handled, so its default back action does not
    // run.
    expect(subscriptions[0].handler()).toBe(true);

    // Stopping at 99 ms and then adding one pins the delay exactly; act lets React settle after
    // each step.
    await act(() => jest.advanceTimersByTime(99));
    expect(navigation.setOptions).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    const own = lastOptions(navigation.setOptions);
    expect(own.gestureEnabled).toBe(false);
    expect(own.headerLeft()).toBeNull();
    expect(lastOptions(parent.setOptions)).toEqual({ gestureEnabled: false });
  });

  it('gives the back button back on blur and turns the swipe on 100 ms later', async () => {
    const { navigation, parent, subscriptions } = await showHome();
    await act(() => jest.advanceTimersByTime(100));
    await act(() => navigation.emit('blur'));
    expect(subscriptions[0].remove).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(100));
    expect(lastOptions(navigation.setOptions).gestureEnabled).toBe(true);
    expect(lastOptions(parent.setOptions)).toEqual({ gestureEnabled: true });
  });

  // The focus timer is due at 100 ms and the blur timer, started at 50, at 150. Both run within
  // the 250 ms that pass, turning the gesture off and then on, so the outcome rests on their
  // order.
  it('ends with the swipe on after a focus and blur within 100 ms', async () => {
    const { navigation, parent, subscriptions } = await showHome();
    await act(() => jest.advanceTimersByTime(50));
    await act(() => navigation.emit('blur'));
    await act(() => jest.advanceTimersByTime(200));
    expect(lastOptions(navigation.setOptions).gestureEnabled).toBe(true);
    expect(lastOptions(parent.setOptions)).toEqual({ gestureEnabled: true });
    expect(subscriptions[0].remove).toHaveBeenCalled();
  });

  it('subscribes again on each new focus and lets go when the screen is removed', async () => {
    const { navigation, subscriptions, view } = await showHome();
    await act(() => navigation.emit('blur'));
    await act(() => navigation.emit('focus'));
    expect(subscriptions).toHaveLength(2);
    // No blur is sent before this, so the removal checked next comes from the effect's cleanup on
    // unmount.
    await view.unmount();
    expect(subscriptions[1].remove).toHaveBeenCalledTimes(1);
  });
});
