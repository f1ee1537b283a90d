/*
 * Checks what the click reporter sends and that its failures stay hidden from the caller. The
 * tests load a fresh copy of the module, put a recording fake in place of fetch, hand over
 * credentials and report clicks. A report is sent without a promise to await, so they flush
 * pending work before they read the recorded requests.
 */
import { fakeFetch, type FakeRequest } from '@/testing';

type Insights = typeof import('./insights');

/** A fresh insights module, so that each test starts with an uninitialised client. */
function loadInsights(): Insights {
  let insights: Insights | undefined;
  // The client is built when the module loads, so a separate module registry is what gives a test
  // its own client, with its own credentials and user token.
  jest.isolateModules(() => {
    insights = jest.requireActual<Insights>('./insights');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that.
  return insights!;
}

const events = (request: FakeRequest) => JSON.parse(request.body!).events;
/**
 * setImmediate fires after the promise callbacks already queued, which lets an unawaited report
 * get through the fake fetch.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('click insights', () => {
  it('reports a click after search to the insights host with the credentials', async () => {
    const requests = fakeFetch({ status: 200 });
    const { initAlgoliaInsights, trackFontClick } = loadInsights();

    expect(initAlgoliaInsights('AbC123', 'search-key')).toBe(true);
    trackFontClick('obj-9', 1, 'q1');
    await flush();

    expect(requests).toHaveLength(1);
    const url = new URL(requests[0].url);
    expect(url.origin + url.pathname).toBe('https://insights.algolia.io/1/events');
    expect(url.searchParams.get('X-Algolia-Application-Id')).toBe('AbC123');
    expect(url.searchParams.get('X-Algolia-API-Key')).toBe('search-key');
    expect(events(requests[0])).toEqual([
      {
        eventType: 'click',
        eventName: 'Font Clicked LTX Mobile APP',
        index: 'universal_search_data',
        objectIDs: ['obj-9'],
        positions: [1],
        queryID: 'q1',
        userToken: expect.stringMatching(/^anonymous-[0-9a-f-]{36}$/),
      },
    ]);
  });

  it('keeps one anonymous user token for the run, across new credentials', async () => {
    const requests = fakeFetch({ status: 200 });
    const { initAlgoliaInsights, trackFontClick } = loadInsights();

    initAlgoliaInsights('App1', 'key1');
    trackFontClick('a', 1, 'q1');
    initAlgoliaInsights('App2', 'key2');
    trackFontClick('b', 3, 'q2');
    await flush();

    const [first, second] = requests.map((r) => events(r)[0]);
    // Calling init again must not change the token, or one run would count as two users.
    expect(second.userToken).toBe(first.userToken);
    expect(second).toMatchObject({ objectIDs: ['b'], positions: [3], queryID: 'q2' });
    expect(new URL(requests[1].url).searchParams.get('X-Algolia-Application-Id')).toBe('App2');
  });

  it('sends no query id member when the record has none', async () => {
    const requests = fakeFetch({ status: 200 });
    const { initAlgoliaInsights, trackFontClick } = loadInsights();

    initAlgoliaInsights('App1', 'key1');
    trackFontClick('a', 1);
    await flush();
    expect(Object.keys(events(requests[0])[0])).not.toContain('queryID');
  });

  it.each([
    ['an uninitialised client', false, { status: 200 }],
    ['a refused report', true, { status: 500 }],
    ['a transport failure', true, new Error('Network request failed')],
  ])('drops the click with %s, without failing the caller', async (_, initialise, reply) => {
    const requests = fakeFetch(reply);
    const { initAlgoliaInsights, trackFontClick } = loadInsights();
    const unhandled = jest.fn();
    // trackFontClick returns nothing, so a rejection it left behind could show up only as this
    // process event. The listener has to be in place before the click.
    process.on('unhandledRejection', unhandled);

    if (initialise) initAlgoliaInsights('App1', 'key1');
    expect(trackFontClick('a', 1, 'q1')).toBeUndefined();
    await flush();
    await flush();

    // Removed ahead of the assertions, so a failing one does not leave the listener behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // The uninitialised client sends nothing; a refused or failed report is sent once and not
    // repeated.
    expect(requests).toHaveLength(initialise ? 1 : 0);
  });
});
