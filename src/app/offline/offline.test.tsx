/*
 * Checks the offline rule as a plain table, then the hook that applies it to live reports and to
 * one-shot checks. NetInfo is mocked: a test takes the listener the hook registered and calls it
 * as the monitor would, and it settles fetch promises in an order of its own choosing. What
 * matters throughout is that the latest arrival decides the flag, wherever it came from.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { isOfflineState } from './offlineRule';
import { checkInternetConnection, useOfflineWatch } from './useOfflineWatch';

type Reachability = boolean | null | undefined;
/**
 * The offline rule reads only these two fields, so the rest of NetInfo's state is left out and the
 * cast goes through `unknown`.
 */
const state = (isConnected: Reachability, isInternetReachable: Reachability) =>
  ({ isConnected, isInternetReachable }) as unknown as NetInfoState;

const addEventListener = NetInfo.addEventListener as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

/**
 * Registrations pile up in the mock, so the last one belongs to the hook mounted most recently. A
 * hook must be mounted first, or there is no call to read.
 */
function latestListener(): (s: NetInfoState) => void {
  const calls = addEventListener.mock.calls;
  return calls[calls.length - 1][0];
}

describe('offline rule', () => {
  // Only the pair false and false gives offline; a null or undefined on either side is not `===
  // false` and so counts as online.
  it.each<[string, Reachability, Reachability, boolean]>([
    ['flight mode', false, false, true],
    ['Wi-Fi without internet access', true, false, false],
    ['connected, reachability still unknown', true, null, false],
    ['disconnected, reachability still unknown', false, null, false],
    ['disconnected, reachability undefined', false, undefined, false],
    ['fully online', true, true, false],
    ['nothing known yet', null, null, false],
  ])('%s', (_name, isConnected, isInternetReachable, offline) => {
    expect(isOfflineState({ isConnected, isInternetReachable })).toBe(offline);
  });
});

describe('connectivity watch', () => {
  beforeEach(() => {
    // Clearing forgets the calls but keeps the implementation; the reset on the next line also
    // drops fetch answers set up by an earlier test.
    addEventListener.mockClear();
    fetchState.mockReset();
  });

  it('follows every report and cancels the subscription when removed', async () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const { result, unmount } = await renderHook(() => useOfflineWatch());
    expect(result.current).toBe(false);

    const report = latestListener();
    await act(async () => report(state(false, false)));
    expect(result.current).toBe(true);
    // Losing certainty is enough to go back online: reachability turns from false to null while
    // the link stays down.
    await act(async () => report(state(false, null)));
    expect(result.current).toBe(false);
    await act(async () => report(state(false, false)));
    await act(async () => report(state(true, true)));
    expect(result.current).toBe(false);

    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('applies each Try again answer as it arrives, the last one winning', async () => {
    const { result } = await renderHook(() => useOfflineWatch());
    await act(async () => latestListener()(state(false, false)));

    // Keeps each fetch's resolver, so that the test decides when each answer arrives.
    const answers: ((s: NetInfoState) => void)[] = [];
    fetchState.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // The presses are not awaited. Each call reaches `fetch` before its first pause, so three
    // queries are counted at once.
    const presses = [checkInternetConnection(), checkInternetConnection(), checkInternetConnection()];
    expect(fetchState).toHaveBeenCalledTimes(3);

    // The flag starts offline; answer 0 turns it online, answer 1 offline again, and answer 2
    // leaves it offline.
    await act(async () => answers[0](state(true, true)));
    expect(result.current).toBe(false);
    await act(async () => answers[1](state(false, false)));
    expect(result.current).toBe(true);
    await act(async () => answers[2](state(false, false)));
    await act(async () => {
      await Promise.all(presses);
    });
    expect(result.current).toBe(true);
  });

  it('a subscription report after a check answer wins', async () => {
    const { result } = await renderHook(() => useOfflineWatch());
    fetchState.mockResolvedValueOnce(state(false, false));
    await act(() => checkInternetConnection());
    expect(result.current).toBe(true);
    // A connected link with unknown reachability counts as online, so this report overrides the
    // check's offline answer.
    await act(async () => latestListener()(state(true, null)));
    expect(result.current).toBe(false);
  });
});
