// When the search credentials are fetched again: the rule the provider follows, apart from its timers and
// requests.

export type RefreshRuleState = {
  isRunning: boolean;
  /** A reconnect came while a refresh ran: once it has ended, one more runs if credentials are missing. */
  isWantedAgain: boolean;
};

/**
 * "asked": a refresh is asked for (the first show, or a caller); "reconnected": the network came back;
 * "ended": the running refresh has ended, whatever its outcome.
 */
export type RefreshRuleEvent = 'asked' | 'reconnected' | 'ended';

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
    case 'reconnected':
      if (!areCredentialsMissing) return { state, shouldStart: false };
      if (state.isRunning) return { state: { isRunning: true, isWantedAgain: true }, shouldStart: false };
      return { state: RUNNING, shouldStart: true };
    case 'ended':
      if (state.isWantedAgain && areCredentialsMissing) return { state: RUNNING, shouldStart: true };
      return { state: IDLE, shouldStart: false };
  }
}
