// When the search credentials are fetched again: the rule the provider follows, apart from its timers and
// requests.

export type RefreshRuleState = {
  isRunning: boolean;
  /** A reconnect came while a refresh ran: once it has ended, one more runs if credentials are missing. */
  isWantedAgain: boolean;
};

/**
 * "asked": a refresh is asked for (the first show, or a caller); "connected": the network is reported
 * connected, as it was (a platform reports the connection as it starts listening, and again unchanged);
 * "reconnected": the network came back after it was reported gone; "ended": the running refresh has
 * ended, whatever its outcome.
 */
export type RefreshRuleEvent = 'asked' | 'connected' | 'reconnected' | 'ended';

export const IDLE: RefreshRuleState = { isRunning: false, isWantedAgain: false };
const RUNNING: RefreshRuleState = { isRunning: true, isWantedAgain: false };

/**
 * The next state, and whether a refresh starts now. One refresh runs at a time, and asking for one while
 * it runs joins it; but a reconnect while it runs is not lost: that refresh may have begun its last try
 * before the network came back, so when it ends without credentials it is followed by one more.
 */
export function nextRefresh(
  state: RefreshRuleState,
  event: RefreshRuleEvent,
  areCredentialsMissing: boolean,
): { state: RefreshRuleState; shouldStart: boolean } {
  switch (event) {
    case 'asked':
      return state.isRunning ? { state, shouldStart: false } : { state: RUNNING, shouldStart: true };
    case 'connected':
    case 'reconnected':
      if (!areCredentialsMissing) return { state, shouldStart: false };
      if (!state.isRunning) return { state: RUNNING, shouldStart: true };
      // Only a return of the network can outlast the running refresh's tries; an unchanged report joins it.
      if (event === 'connected') return { state, shouldStart: false };
      return { state: { isRunning: true, isWantedAgain: true }, shouldStart: false };
    case 'ended':
      if (state.isWantedAgain && areCredentialsMissing) return { state: RUNNING, shouldStart: true };
      return { state: IDLE, shouldStart: false };
  }
}
