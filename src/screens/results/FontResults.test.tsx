/*
 * Drives the results screen from the cut-out's path to the cards, the failure views, the preview
 * text, card presses and the tips sheet. The prediction and the device modules are mocks, while
 * the search is a mock that falls back to the real function, so the credential tests can run it
 * over a fake network. A test sets its answers first, then calls showResults, which renders and
 * lets the promise chain settle. Time is fake throughout, so pauses and limits are checked to the
 * millisecond by advancing it. The mocks and the navigation object are shared by all tests, and
 * their calls are cleared before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ComponentType, Fragment, type ReactNode } from 'react';
import { Image } from 'react-native';

import { logEvent } from '@/analytics';
import type { AppScreenProps } from '@/routing';
import { readAsBlob } from '@/platform/files';
import { shareMessage } from '@/platform/share';
import {
  AlgoliaProvider,
  callPredictionAPI,
  ConnectionError,
  getFontInfoAPI,
  HttpStatusError,
  RequestTimeoutError,
  trackFontClick,
} from '@/services';
import { i18n } from '@/i18n';
import {
  type FakeReply,
  type FakeRequest,
  fakeFetchBy,
  json,
  NO_ANSWER,
  previewTexts,
  renderInApp,
  searchAnswer,
  searchHit,
} from '@/testing';
import { storage } from '@/platform/encryptedStore';

import { FontResults } from './FontResults';

// Jest lifts these mock calls above the imports, and lets a factory refer to an outer variable
// only if its name starts with "mock".
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow function puts off reading mockNavigation until the hook is called; read directly in
  // the factory, the constant would not be initialised yet.
  useNavigation: () => mockNavigation,
}));
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/platform/files', () => ({ readAsBlob: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn(() => Promise.resolve('sheet')) }));
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));
// The fixed string lets a test tell that the prediction received the converted cut-out.
jest.mock('@/platform/base64', () => ({ convertBlobToBase64: jest.fn(async () => 'Y3V0LW91dA==') }));
// Everything not named here stays real, including the error classes the tests throw and
// AlgoliaProvider.
jest.mock('@/services', () => {
  const actual = jest.requireActual('@/services');
  return {
    ...actual,
    callPredictionAPI: jest.fn(),
    getFontInfoAPI: jest.fn(actual.getFontInfoAPI),
    trackFontClick: jest.fn(),
  };
});

const predict = jest.mocked(callPredictionAPI);
const search = jest.mocked(getFontInfoAPI);
const CROP = 'file:///cache/crop.jpg';
/**
 * The capitals in app_id matter: the search host expected further down carries it in lower case.
 */
const CREDENTIALS = { app_id: 'Search-App', app_key: 'key-1', index: 'fonts' };

// The no-result view finds the same navigation through the hook.
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), popToTop: jest.fn() };

/**
 * Without a Wrapper the screen renders with no AlgoliaProvider around it, which suits tests that
 * mock the search answer. The returned navigation is the shared mock, so it is the same object the
 * hook gives out.
 */
async function showResults(
  detectedText = 'Quick fox',
  Wrapper: ComponentType<{ children: ReactNode }> = Fragment,
) {
  const navigation = mockNavigation;
  const props = {
    navigation,
    route: { key: 'FontResults-1', name: 'FontResults', params: { detectedText, path: CROP } },
  };
  await renderInApp(
    <Wrapper>
      <FontResults {...(props as unknown as AppScreenProps<'FontResults'>)} />
    </Wrapper>,
  );
  // The empty act lets the pending promises of the read, the conversion, the prediction and the
  // search settle, so the caller sees the finished screen.
  await act(async () => {});
  return navigation;
}

/**
 * Style ids count from 100 and hits from 1, so the two can't be confused: a count of 3 predicts
 * '100', '101' and '102' and finds hits 1, 2 and 3. hitOptions receives the hit's number, not its
 * index. The answers are lasting ones, so they also serve a second attempt.
 */
function answerWith(count: number, hitOptions: (n: number) => Parameters<typeof searchHit>[1] = () => ({})) {
  predict.mockResolvedValue({ styleIds: Array.from({ length: count }, (_, i) => ({ id: `${100 + i}` })) });
  search.mockResolvedValue(
    searchAnswer(Array.from({ length: count }, (_, i) => searchHit(i + 1, hitOptions(i + 1)))),
  );
}

const previews = () => previewTexts(screen.getAllByTestId('font-card-preview'));

// clearAllMocks forgets calls but keeps implementations. The search is therefore set back to the
// real function, and the read to a success, or an answer left by an earlier test would carry over.
// The prediction isn't reset, so a test that reaches it has to set its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  search.mockImplementation(jest.requireActual('@/services').getFontInfoAPI);
  jest.useFakeTimers();
  jest.mocked(readAsBlob).mockResolvedValue(new Blob(['jpeg']));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the identification fetch', () => {
  it('sends the cut-out once and lists every record with its count and the cut-out picture', async () => {
    answerWith(37);
    await showResults();

    expect(readAsBlob).toHaveBeenCalledWith(CROP);
    expect(predict).toHaveBeenCalledTimes(1);
    expect(predict).toHaveBeenCalledWith('Y3V0LW91dA==');
    // The style ids go to the search as plain strings in the order predicted, here '100' to '136'.
    expect(search).toHaveBeenCalledWith(Array.from({ length: 37 }, (_, i) => `${100 + i}`));
    expect(screen.getByTestId('results-count')).toHaveTextContent('37 results for');
    expect(screen.getByTestId('results-crop').props.source).toEqual({ uri: CROP });
    expect(screen.getByTestId('font-result-list').props.data).toHaveLength(37);
    expect(screen.getByTestId('tips-icon')).toBeOnTheScreen();
  });

  it('asks for the first previews at once, but not once the screen has closed', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    answerWith(8);
    await showResults();
    // Eight records are found, but only the first six, the cards of the list's first frame, are
    // prefetched.
    expect(prefetch).toHaveBeenCalledTimes(6);

    prefetch.mockClear();
    let answer!: (value: { styleIds: { id: string }[] }) => void;
    // Keeping the resolve function lets the test hold back the prediction until the screen is
    // gone. The search still has its eight hits from answerWith, so there would be pictures to ask
    // for.
    predict.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Rendered directly because showResults doesn't hand back unmount.
    const { unmount } = await renderInApp(
      <FontResults
        {...({
          navigation: mockNavigation,
          route: { key: 'FontResults-2', name: 'FontResults', params: { detectedText: 'x', path: CROP } },
        } as unknown as AppScreenProps<'FontResults'>)}
      />,
    );
    await unmount();
    await act(async () => answer({ styleIds: [{ id: '100' }] }));
    await act(async () => {});
    expect(search).toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('shows the loader while the requests run', async () => {
    // A promise that never settles keeps the screen in its loading state.
    predict.mockReturnValue(new Promise(() => {}));
    await showResults();
    expect(screen.getByTestId('font-search-loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-result')).toBeNull();
  });

  it('stops after a prediction with no styles: no search, no second prediction, no tips icon', async () => {
    predict.mockResolvedValue({ styleIds: [] });
    await showResults();
    // Five seconds pass so that a delayed second prediction would show up in the counts below.
    await act(async () => jest.advanceTimersByTime(5000));

    expect(predict).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByTestId('no-result')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-icon')).toBeNull();
  });

  // Each row's function arranges one failure before the screen is rendered. All of these must end
  // in the no-result view, unlike the unreachable services in the next table.
  it.each([
    [
      'the cut-out cannot be read',
      () => jest.mocked(readAsBlob).mockRejectedValue(new Error('ENOENT: no such file')),
    ],
    [
      'the search refuses the key',
      () => {
        predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
        search.mockRejectedValue(new HttpStatusError(403));
      },
    ],
    [
      'the search answers with no hits',
      () => {
        predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
        search.mockResolvedValue(searchAnswer([]));
      },
    ],
    [
      'the search answer has no results',
      () => {
        predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
        search.mockResolvedValue({ results: [] });
      },
    ],
  ])('ends in the no-result view when %s, showing nothing of the failure', async (_, arrange) => {
    arrange();
    await showResults();

    expect(screen.getByTestId('no-result')).toBeOnTheScreen();
    expect(screen.getByText('Uh oh! We could not recognize the font')).toBeOnTheScreen();
    expect(screen.queryByText(/ENOENT|HTTP|status/)).toBeNull();
    // The count is zero when the cut-out can't be read, as there is nothing to send, and one in
    // the other rows.
    expect(predict.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['the prediction answers 503', () => predict.mockRejectedValueOnce(new HttpStatusError(503))],
    ['the prediction times out', () => predict.mockRejectedValueOnce(new RequestTimeoutError(30000))],
    ['the prediction refuses the connection', () => predict.mockRejectedValueOnce(new ConnectionError())],
    ['the search times out', () => search.mockRejectedValueOnce(new RequestTimeoutError(10000))],
    ['the search answers 500', () => search.mockRejectedValueOnce(new HttpStatusError(500))],
  ])(
    'tells a service out of reach when %s, and Try again sends the same cut-out once more',
    async (_, arrange) => {
      // The order of roles matters: answerWith gives the lasting answers, and the row adds a
      // single rejection that is used up first. The retry then falls through to the two fonts.
      answerWith(2);
      arrange();
      await showResults();

      expect(screen.getByTestId('service-unreachable')).toBeOnTheScreen();
      expect(screen.queryByTestId('no-result')).toBeNull();
      expect(screen.queryByText(/HTTP|status|ms/)).toBeNull();
      // The count is noted before a minute passes, so the next check proves that nothing is sent
      // again until the button is pressed.
      const predictions = predict.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(predict).toHaveBeenCalledTimes(predictions);

      await fireEvent.press(screen.getByText('Try again'));
      await act(async () => {});
      expect(predict).toHaveBeenCalledTimes(predictions + 1);
      // One read per prediction, each of the same file: the retry reads the cut-out anew.
      expect(jest.mocked(readAsBlob).mock.calls.map(([uri]) => uri)).toEqual(
        Array(predictions + 1).fill(CROP),
      );
      expect(screen.getAllByTestId('font-card')).toHaveLength(2);
      expect(mockNavigation.popToTop).not.toHaveBeenCalled();
    },
  );

  describe('without stored search credentials', () => {
    // Token and credential services as given; the search answers with two fonts.
    function network(token: FakeReply, credentials: FakeReply) {
      // Requests are told apart by the end of their URL, and any that match neither service get
      // the search answer.
      return fakeFetchBy(({ url }) => {
        if (url.endsWith('/v1/generateToken')) return token;
        if (url.endsWith('/v1/getMobileAppData')) return credentials;
        return json(searchAnswer([searchHit(1), searchHit(2)]));
      });
    }
    const named = (requests: FakeRequest[], ending: string) => requests.filter((r) => r.url.endsWith(ending));

    // Credentials stored by one test would let the next one search without a refresh.
    beforeEach(() => storage.clearAll());

    it('waits for one refresh and searches with the credentials it brings', async () => {
      predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
      // The token reply takes 2000 ms, so at 1999 the screen must still be waiting and one more
      // millisecond releases the search.
      const requests = network(json({ access_token: 'tok' }, 200, 2000), json({ data: CREDENTIALS }));
      await showResults('Quick fox', AlgoliaProvider);

      // The async form of the timer call lets promise callbacks run between timers, which a chain
      // of requests needs in order to move on.
      await act(async () => jest.advanceTimersByTimeAsync(1999));
      expect(search).not.toHaveBeenCalled();
      expect(screen.getByTestId('font-search-loader')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(1));

      // The provider's own refresh at its first show and the screen's request are one.
      expect(named(requests, '/v1/generateToken')).toHaveLength(1);
      expect(named(requests, '/1/indexes/*/queries')[0].url).toBe(
        'https://search-app-dsn.algolia.net/1/indexes/*/queries',
      );
      expect(screen.getAllByTestId('font-card')).toHaveLength(2);
    });

    it('waits for a refresh no longer than the search time limit', async () => {
      predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
      // Each try of the token request is held until its own limit: four of them would take 43 s.
      network(NO_ANSWER, json({ data: CREDENTIALS }));
      await showResults('Quick fox', AlgoliaProvider);

      // The wait ends at 10,000 ms: at 9999 the search has not been called, and one millisecond
      // later it is called without credentials and the screen gives up.
      await act(async () => jest.advanceTimersByTimeAsync(9999));
      expect(search).not.toHaveBeenCalled();
      expect(screen.getByTestId('font-search-loader')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(search).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('service-unreachable')).toBeOnTheScreen();
    });

    it('tells the service out of reach when the refresh brings none', async () => {
      predict.mockResolvedValue({ styleIds: [{ id: '7' }] });
      const requests = network({ status: 503, body: 'down' }, json({ data: CREDENTIALS }));
      await showResults('Quick fox', AlgoliaProvider);

      // The retries of the refused token request are spread over 3000 ms. By then four requests
      // have gone out, the first and three more, and only after the last does the loader give way.
      await act(async () => jest.advanceTimersByTimeAsync(2999));
      expect(screen.getByTestId('font-search-loader')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(named(requests, '/v1/generateToken')).toHaveLength(4);
      // The search function is called all the same. The promise it returned rejects for want of
      // credentials, before any query leaves the device, as the next check shows.
      await expect(search.mock.results[0].value).rejects.toThrow('Algolia configuration not available');
      expect(named(requests, '/1/indexes/*/queries')).toHaveLength(0);
      expect(screen.getByTestId('service-unreachable')).toBeOnTheScreen();
    });
  });
});

describe('the preview text', () => {
  it('follows the input after a 100 ms pause, and an emptied input brings back the detected text', async () => {
    answerWith(3);
    await showResults('Quick fox');
    const input = screen.getByTestId('preview-input');
    expect(input.props.value).toBe('');
    expect(previews()).toEqual(['Quick fox', 'Quick fox', 'Quick fox']);

    await fireEvent.changeText(input, 'A');
    // The second change comes 60 ms after the first and restarts the pause. After 99 ms more, 159
    // have passed since 'A' but only 99 since 'Ab', so the cards still show the old text; the last
    // millisecond brings 'Ab', and 'A' never appears.
    await act(async () => jest.advanceTimersByTime(60));
    await fireEvent.changeText(input, 'Ab');
    await act(async () => jest.advanceTimersByTime(99));
    expect(previews()).toEqual(['Quick fox', 'Quick fox', 'Quick fox']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(previews()).toEqual(['Ab', 'Ab', 'Ab']);

    await fireEvent.changeText(input, '');
    await act(async () => jest.advanceTimersByTime(100));
    expect(previews()).toEqual(['Quick fox', 'Quick fox', 'Quick fox']);
  });

  // An empty input means two things: after the pause it gives back the detected text, but
  // submitted it counts as the text itself and the cards fall back to the sample.
  it('takes the input at once on submit, even an empty one, which renders the sample text', async () => {
    answerWith(2);
    await showResults('Quick fox');
    const input = screen.getByTestId('preview-input');

    await fireEvent.changeText(input, 'Now');
    await fireEvent(input, 'submitEditing');
    expect(previews()).toEqual(['Now', 'Now']);

    await fireEvent.changeText(input, '');
    // Waiting past the 100 ms pause lets the emptied input settle first, so the sample text below
    // can only come from the submit.
    await act(async () => jest.advanceTimersByTime(150));
    await fireEvent(input, 'submitEditing');
    expect(previews()).toEqual(['Lorem ipsum', 'Lorem ipsum']);
  });

  it('renders the sample text when nothing was recognised and nothing typed', async () => {
    answerWith(2);
    await showResults('');
    expect(previews()).toEqual(['Lorem ipsum', 'Lorem ipsum']);
  });
});

describe('pressing a card', () => {
  it('logs the click, reports it at its position and opens the details with the text now shown', async () => {
    answerWith(4);
    const navigation = await showResults('Quick fox');
    await fireEvent.changeText(screen.getByTestId('preview-input'), 'Mine');
    // The press must come after the pause, since the details receive the preview text the cards
    // show, not what is still being typed.
    await act(async () => jest.advanceTimersByTime(100));

    // The card's arrow: the details as a keyboard or a screen reader opens them.
    await fireEvent.press(screen.getByRole('button', { name: 'Open details: Font 3' }));

    expect(logEvent).toHaveBeenCalledWith('font_result_click', { font: 'Font 3' });
    // Positions are reported from 1: the third card has index 2 and is reported as 3.
    expect(trackFontClick).toHaveBeenCalledWith('obj-3', 3, 'query-1');
    expect(navigation.navigate).toHaveBeenCalledWith('FontDetails', {
      item: expect.objectContaining({ id: 'md5-3', name: 'Font 3', objectID: 'obj-3', queryID: 'query-1' }),
      detectedText: 'Mine',
      path: CROP,
    });
  });

  it('opens the details without a click report for a record with no object id', async () => {
    // Only the first record lacks its object id, and that is the card pressed below.
    answerWith(2, (n) => ({ objectID: n === 1 ? null : `obj-${n}` }));
    const navigation = await showResults();

    // The card's own press area, the pointer's way in, which screen readers do not see.
    await fireEvent.press(screen.getAllByTestId('font-result', { includeHiddenElements: true })[0]);

    expect(trackFontClick).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('FontDetails', expect.objectContaining({ path: CROP }));
  });

  it('keeps share a control of its own: sharing from a card does not open the details', async () => {
    answerWith(2);
    const navigation = await showResults();

    // The share control is looked up within the second card, because every card has one with the
    // same test id.
    await fireEvent.press(within(screen.getAllByTestId('font-card')[1]).getByTestId('font-card-share'));

    expect(shareMessage).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('keys cards by id and position so equal ids stay distinct', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    predict.mockResolvedValue({ styleIds: [{ id: '1' }] });
    // Two identical hits share one id, so only the position in the key tells them apart: 'md5-1-0'
    // and 'md5-1-1'.
    search.mockResolvedValue(searchAnswer([searchHit(1), searchHit(1)]));
    await showResults();
    expect(screen.getAllByTestId('font-card')).toHaveLength(2);
    // React reports two list children under one key, which would let one card stand in for the other.
    const reported = errors.mock.calls.map((call) => call.map(String).join(' '));
    expect(reported.filter((message) => message.includes('same key'))).toEqual([]);
    errors.mockRestore();
  });
});

describe('the tips sheet', () => {
  // The language belongs to the shared i18n instance and would outlive the test, breaking later
  // ones that look for English text.
  afterEach(async () => {
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  it('opens from the header, logs once per opening and speaks the language current at opening', async () => {
    answerWith(1);
    await showResults();

    await fireEvent.press(screen.getByTestId('header-right'));
    expect(screen.getByText('Tips for best results')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tips-close'));
    expect(screen.queryByTestId('tips-sheet')).toBeNull();

    // The language changes while the sheet is closed, so the second opening has to pick up the new
    // one.
    await act(async () => {
      await i18n.changeLanguage('de');
    });
    await fireEvent.press(screen.getByTestId('header-right'));
    expect(screen.getByText(i18n.t('bestResults.title', { lng: 'de' }))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('bestResults.tipOne', { lng: 'de' }))).toBeOnTheScreen();
    // The backdrop closes the sheet for a pointer; screen readers have the close mark instead.
    await fireEvent.press(screen.getByTestId('tips-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('tips-sheet')).toBeNull();

    // Other events go through the same log mock, so the openings are filtered out by name: one in
    // each language.
    const openings = jest.mocked(logEvent).mock.calls.filter(([name]) => name === 'open_best_results_modal');
    expect(openings).toHaveLength(2);
  });

  it('opens from the bare right end of the header when there are no results', async () => {
    // With no styles predicted there are no results, and the header leaves out its icon but keeps
    // its press handler.
    predict.mockResolvedValue({ styleIds: [] });
    await showResults();
    expect(screen.queryByTestId('tips-icon')).toBeNull();

    // Without its icon the control shows nothing, so screen readers do not see it; a touch still opens.
    expect(screen.queryByTestId('header-right')).toBeNull();
    await fireEvent.press(screen.getByTestId('header-right', { includeHiddenElements: true }));
    expect(screen.getByTestId('tips-sheet')).toBeOnTheScreen();
  });

  it('shows the five tips, the fifth picture less than half as high as the others', async () => {
    answerWith(1);
    await showResults();
    await fireEvent.press(screen.getByTestId('header-right'));
    // Styles may be nested arrays in which a later entry overrides an earlier one, so they are
    // flattened and the last height given wins. For example, 100 followed by 40 counts as 40, and
    // a picture with no height at all counts as 0.
    const heights = ['1', '2', '3', '4', '5'].map((id) =>
      Number([screen.getByTestId(`tip-image-${id}`).props.style].flat(3).reduce((h, s) => s?.height ?? h, 0)),
    );
    expect(heights.slice(0, 4).every((h) => h === heights[0])).toBe(true);
    expect(heights[4] * 2).toBeLessThan(heights[0]);
  });
});
