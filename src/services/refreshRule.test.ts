/*
 * Checks nextRefresh as a table of transitions. A row feeds one state, one event and the
 * missing-credentials flag to the function and compares its whole answer. Nothing is kept between
 * calls, so a longer course is covered by rows whose expected state is another row's start.
 */
import { IDLE, nextRefresh, type RefreshRuleEvent, type RefreshRuleState } from './refreshRule';

/**
 * Built here because the rule's module exports IDLE but not its own running state.
 */
const RUNNING: RefreshRuleState = { isRunning: true, isWantedAgain: false };
const WANTED_AGAIN: RefreshRuleState = { isRunning: true, isWantedAgain: true };

describe('the refresh rule', () => {
  // The follow-up refresh after a reconnect starts from RUNNING, not WANTED_AGAIN, so it is not
  // followed by yet another unless the network returns again.
  it.each<[string, RefreshRuleState, RefreshRuleEvent, boolean, RefreshRuleState, boolean]>([
    // state, event, credentials missing → next state, a refresh starts
    ['asked while idle', IDLE, 'asked', false, RUNNING, true],
    ['asked while one runs: joins it', RUNNING, 'asked', true, RUNNING, false],
    ['connected with credentials stored', IDLE, 'connected', false, IDLE, false],
    ['connected without credentials', IDLE, 'connected', true, RUNNING, true],
    ['connected, unchanged, while one runs: joins it', RUNNING, 'connected', true, RUNNING, false],
    ['reconnected with credentials stored', IDLE, 'reconnected', false, IDLE, false],
    ['reconnected without credentials', IDLE, 'reconnected', true, RUNNING, true],
    ['reconnected while one runs', RUNNING, 'reconnected', true, WANTED_AGAIN, false],
    ['reconnected again while one runs', WANTED_AGAIN, 'reconnected', true, WANTED_AGAIN, false],
    ['reconnected while one runs, credentials stored', RUNNING, 'reconnected', false, RUNNING, false],
    ['ended, no reconnect meanwhile', RUNNING, 'ended', true, IDLE, false],
    ['ended without credentials after a reconnect', WANTED_AGAIN, 'ended', true, RUNNING, true],
    ['ended with credentials after a reconnect', WANTED_AGAIN, 'ended', false, IDLE, false],
  ])('%s', (_, state, event, missing, expected, shouldStart) => {
    expect(nextRefresh(state, event, missing)).toEqual({ state: expected, shouldStart });
  });
});
