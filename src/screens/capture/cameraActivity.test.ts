/*
 * Checks the camera's state rules as a pure function, with no rendering, timers or real app state.
 * A table pairs one starting state and one event with the state expected after it, and a last test
 * feeds several events through in order. Starting states carry view key 1 and timed table events
 * carry the time 9, so a restart shows as key 9 and anything else keeps key 1.
 */
import {
  initialCameraActivity,
  nextCameraActivity,
  type CameraActivity,
  type CameraActivityEvent,
} from './cameraActivity';

type AppStateSeen = CameraActivity['previousAppState'];
/**
 * A running camera on a focused screen. Only the last app state varies, because the rules compare
 * it with the incoming one to tell a real return from a repeated 'active'.
 */
const active = (previousAppState: AppStateSeen = 'active'): CameraActivity => ({
  isActive: true,
  viewKey: 1,
  previousAppState,
  isFocused: true,
});
/**
 * A stopped camera that still holds key 1: stopping never touches the key, only a restart does.
 * Passing false for isFocused describes a screen covered by another one.
 */
const inactive = (previousAppState: AppStateSeen = 'active', isFocused = true): CameraActivity => ({
  isActive: false,
  viewKey: 1,
  previousAppState,
  isFocused,
});

describe('camera activity rules', () => {
  it('starts active under the creation time', () => {
    expect(initialCameraActivity('active', 42)).toEqual({
      isActive: true,
      viewKey: 42,
      previousAppState: 'active',
      isFocused: true,
    });
  });

  // Each row reads name, state before, event, state after. For example, inactive('background')
  // with 'active' at time 9 is a return from away on a focused, stopped camera, so it restarts
  // with key 9. With isFocused false the same event only records 'active' as the last app state,
  // and the wake-up is left to the timer that follows the next focus.
  const cases: [string, CameraActivity, CameraActivityEvent, CameraActivity][] = [
    [
      'going to the background stops it',
      active(),
      { type: 'appState', state: 'background', now: 9 },
      inactive('background'),
    ],
    [
      'an inactive app stops it',
      active(),
      { type: 'appState', state: 'inactive', now: 9 },
      inactive('inactive'),
    ],
    [
      'coming back from the background restarts it under a new key',
      inactive('background'),
      { type: 'appState', state: 'active', now: 9 },
      { isActive: true, viewKey: 9, previousAppState: 'active', isFocused: true },
    ],
    [
      'coming back from inactive restarts it too',
      inactive('inactive'),
      { type: 'appState', state: 'active', now: 9 },
      { isActive: true, viewKey: 9, previousAppState: 'active', isFocused: true },
    ],
    [
      'coming back while still active keeps the view',
      active('background'),
      { type: 'appState', state: 'active', now: 9 },
      active('active'),
    ],
    [
      'active after active (the screen merely covered) does not restart it',
      inactive('active'),
      { type: 'appState', state: 'active', now: 9 },
      inactive('active'),
    ],
    [
      'coming back while another screen covers it leaves it off until the screen has focus again',
      inactive('background', false),
      { type: 'appState', state: 'active', now: 9 },
      inactive('active', false),
    ],
    ['losing focus stops it', active(), { type: 'blur' }, inactive('active', false)],
    ['gaining focus changes nothing at once', inactive('active', false), { type: 'focus' }, inactive()],
    ['a taken photo stops it', active(), { type: 'photoTaken' }, inactive()],
    [
      'the focus timer restarts a camera that was off when focus came',
      inactive(),
      { type: 'focusTimer', wasActiveAtFocus: false, now: 9 },
      { isActive: true, viewKey: 9, previousAppState: 'active', isFocused: true },
    ],
    [
      'the focus timer leaves alone a camera that was on when focus came, even if it stopped since',
      inactive(),
      { type: 'focusTimer', wasActiveAtFocus: true, now: 9 },
      inactive(),
    ],
    [
      // A screen covered again within the second (a quick second photo) keeps the camera for the one in front.
      'the focus timer wakes no camera of a screen that has lost focus since',
      inactive('active', false),
      { type: 'focusTimer', wasActiveAtFocus: false, now: 9 },
      inactive('active', false),
    ],
  ];

  it.each(cases)('%s', (_name, before, event, after) => {
    // Compares by value, so a row passes whether the rules return the same object or an equal
    // copy.
    expect(nextCameraActivity(before, event)).toEqual(after);
  });

  it('a trip to the background and back gives a fresh view key', () => {
    // Starting from key 1, the events at 2 and 3 switch the camera off and leave the key alone.
    // The event at 4 finds 'background' as the last app state and restarts with key 4.
    const events: CameraActivityEvent[] = [
      { type: 'appState', state: 'inactive', now: 2 },
      { type: 'appState', state: 'background', now: 3 },
      { type: 'appState', state: 'active', now: 4 },
    ];
    // The transition function can be handed straight to reduce: it takes the state first and the
    // event second, and ignores the index and array that reduce adds.
    expect(events.reduce(nextCameraActivity, initialCameraActivity('active', 1))).toEqual({
      isActive: true,
      viewKey: 4,
      previousAppState: 'active',
      isFocused: true,
    });
  });
});
