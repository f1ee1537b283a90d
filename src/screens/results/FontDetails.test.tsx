import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logEvent } from '@/analytics';
import type { AppScreenProps } from '@/routing';
import { GLYPHORIUM_URL } from '@/config';
import { openInBrowser } from '@/platform/browser';
import { lightTheme } from '@/ui';
import { fontRecord, previewTexts, renderInApp } from '@/testing';

import { FontDetails } from './FontDetails';

jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));

// The file's tests share these mocks, so calls left over from one could satisfy the next.
beforeEach(() => jest.clearAllMocks());

const SUBSCRIPTION_BULLETS = [
  'Access to the largest library of fonts',
  'Access to 1,400+ foundries',
  'Easy font licensing',
  'Simple font management',
];
const MARKETPLACE_BULLETS = ['Access to all styles in the family', 'Commercial license'];

/**
 * One record serves every test; its url is also the address expected from the marketplace button,
 * so treat it as read-only.
 */
const item = fontRecord(5, { queryID: 'query-9' });

async function showDetails(detectedText = 'Text from results') {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const props = {
    navigation,
    route: {
      key: 'FontDetails-1',
      name: 'FontDetails',
      params: { item, detectedText, path: 'file:///c.jpg' },
    },
  };
  // The props carry only the parts of navigation and route that the tests need, so the cast has to
  // go through unknown.
  await renderInApp(<FontDetails {...(props as unknown as AppScreenProps<'FontDetails'>)} />);
  return navigation;
}

/**
 * Also proves that exactly one panel is checked. With two, queryByRole throws; with none, both
 * constants are false and the expectation compares false with true and fails.
 */
function chosenPanel() {
  const subscription = screen.queryByRole('radio', { checked: true })?.props.testID === 'subscription-panel';
  const marketplace = screen.queryByRole('radio', { checked: true })?.props.testID === 'marketplace-panel';
  expect(subscription).toBe(!marketplace);
  return subscription ? 'subscription' : 'marketplace';
}

function expectChoiceShown(choice: 'subscription' | 'marketplace') {
  const other = choice === 'subscription' ? 'marketplace' : 'subscription';
  // The panel's style may be nested arrays; flattening yields the border colour that finally
  // applies.
  const border = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;
  expect(border(`${choice}-panel`)).toBe(lightTheme.colors.primary);
  expect(border(`${other}-panel`)).toBe(lightTheme.colors.secondaryBackground);
  // The radio marks are drawn for the eye; the panels are the radio buttons screen readers know.
  const withHidden = { includeHiddenElements: true };
  expect(screen.getByTestId(`${choice}-panel-radio-active`, withHidden)).toBeOnTheScreen();
  expect(screen.getByTestId(`${other}-panel-radio-inactive`, withHidden)).toBeOnTheScreen();
  // The bullets belong to the chosen panel only: the first list must be found and the second must
  // not.
  const [shown, hidden] =
    choice === 'subscription'
      ? [SUBSCRIPTION_BULLETS, MARKETPLACE_BULLETS]
      : [MARKETPLACE_BULLETS, SUBSCRIPTION_BULLETS];
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  expect(
    screen.getByText(choice === 'subscription' ? 'Start free trial' : 'Get it on Glyphorium'),
  ).toBeOnTheScreen();
}

describe('the two ways of getting the font', () => {
  it('arrives with the marketplace chosen; the subscription panel shows only its title and description', async () => {
    await showDetails();
    expectChoiceShown('marketplace');
    // Title and description of the subscription stay visible though the marketplace is chosen;
    // only its bullets depend on the choice, as the helper has just checked.
    expect(screen.getByText('Corvane Fonts')).toBeOnTheScreen();
    expect(screen.getByText(/Subscribe to Corvane fonts/)).toBeOnTheScreen();
    expect(screen.queryByText(/\$|USD|25/)).toBeNull();
  });

  // The eight rows cover both panels and both marks from both starting choices. Pressing a panel
  // selects it, and pressing it again changes nothing. Pressing a mark flips the choice whichever
  // mark it is, so the mark of the chosen panel hands the choice to the other one.
  it.each([
    ['subscription panel', 'marketplace', 'subscription-panel', 'subscription'],
    ['subscription panel', 'subscription', 'subscription-panel', 'subscription'],
    ['marketplace panel', 'subscription', 'marketplace-panel', 'marketplace'],
    ['marketplace panel', 'marketplace', 'marketplace-panel', 'marketplace'],
    ['subscription radio mark', 'subscription', 'subscription-panel-radio', 'marketplace'],
    ['subscription radio mark', 'marketplace', 'subscription-panel-radio', 'subscription'],
    ['marketplace radio mark', 'marketplace', 'marketplace-panel-radio', 'subscription'],
    ['marketplace radio mark', 'subscription', 'marketplace-panel-radio', 'marketplace'],
  ] as const)('a press on the %s with the %s chosen chooses the %s', async (_, from, target, to) => {
    await showDetails();
    // The screen arrives with the marketplace chosen, so only the other starting point needs a
    // press.
    if (from === 'subscription') await fireEvent.press(screen.getByTestId('subscription-panel'));
    // Confirms the starting point first; otherwise a row that ends where it began could pass
    // without having tested its case.
    expect(chosenPanel()).toBe(from);

    // The marks are hidden from screen readers, and queries skip such elements unless told
    // otherwise.
    await fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));

    expect(chosenPanel()).toBe(to);
    expectChoiceShown(to);
  });

  it('opens the product page from the marketplace and the subscription site from the subscription', async () => {
    await showDetails();
    await fireEvent.press(screen.getByText('Get it on Glyphorium'));
    // The mocks keep both rounds of calls in this test, so each round checks only the latest one.
    expect(logEvent).toHaveBeenLastCalledWith('get_on_glyphorium');
    expect(openInBrowser).toHaveBeenLastCalledWith(item.url);

    await fireEvent.press(screen.getByTestId('subscription-panel'));
    // This label exists only after the press on the subscription panel; the one bottom button
    // changes its text with the choice.
    await fireEvent.press(screen.getByText('Start free trial'));
    expect(logEvent).toHaveBeenLastCalledWith('start_free_trial');
    expect(openInBrowser).toHaveBeenLastCalledWith(GLYPHORIUM_URL);
  });
});

describe('the preview text', () => {
  // Fake timers must be in place before the screen renders and starts any timer; the real ones
  // return afterwards so that other tests do not wait on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the input after 500 ms; an emptied input brings back the text from the results', async () => {
    await showDetails('Text from results');
    const input = screen.getByTestId('preview-input');
    // A function, so each call queries the screen anew and reads the picture as it is at that
    // moment.
    const preview = () => previewTexts(screen.getAllByTestId('font-card-preview'));
    expect(preview()).toEqual(['Text from results']);

    await fireEvent.changeText(input, 'Slow');
    // At 499 ms the old text still stands and one more millisecond brings the new one, so the
    // delay is exactly 500. The act around the clock lets the resulting state change render before
    // the check.
    await act(async () => jest.advanceTimersByTime(499));
    expect(preview()).toEqual(['Text from results']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(preview()).toEqual(['Slow']);

    await fireEvent.changeText(input, '');
    await act(async () => jest.advanceTimersByTime(500));
    expect(preview()).toEqual(['Text from results']);

    // Submitting works at once, with no advance of the clock. The input is still empty here, and
    // the result is the sample text, not the text from the results that the delayed path brought
    // back.
    await fireEvent(input, 'submitEditing');
    expect(preview()).toEqual(['Lorem ipsum']);
  });
});
