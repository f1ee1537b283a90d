import { AlgoliaAnalytics } from 'search-insights';

import { ALGOLIA_INSIGHTS_HOST, INSIGHTS_TIMEOUT_MS } from '@/config';

import { withTimeLimit } from './http';

export const FONT_CLICK_EVENT_NAME = 'Font Clicked LTX Mobile APP';
// Clicks are reported against the universal index, whatever index the credential service names.
export const FONT_CLICK_INDEX = 'universal_search_data';

// The client's own requester per platform differs (a beacon in the browser, Node's http module under
// Node), so every platform gets the same plain fetch; it answers true only for a 200, as the client expects,
// and fails when no answer comes within the time limit.
function sendInsightsRequest(url: string, data: Record<string, unknown>): Promise<boolean> {
  return withTimeLimit(INSIGHTS_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      signal,
    });
    return response.status === 200;
  });
}

// One client for the run. Its user token is anonymous and lives in memory only, with no cookie. The client
// does keep something of its own: where the page has local storage (the browser), each clicked object's
// query id goes under its key "AlgoliaObjectQueryCache".
const insightsClient = new AlgoliaAnalytics({ requestFn: sendInsightsRequest });

/** Hands the credentials to the click-insights client; true when it accepted them. */
export function initAlgoliaInsights(appId: string, apiKey: string): boolean {
  try {
    insightsClient.init({
      appId,
      apiKey,
      host: ALGOLIA_INSIGHTS_HOST,
      useCookie: false,
      anonymousUserToken: true,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reports a click on a search result at `position` (counting from 1). Never fails: a client that was
 * not initialised, or a report that cannot be delivered, is dropped.
 */
export function trackFontClick(objectID: string, position: number, queryID?: string): void {
  try {
    const sent = insightsClient.clickedObjectIDsAfterSearch({
      eventName: FONT_CLICK_EVENT_NAME,
      index: FONT_CLICK_INDEX,
      objectIDs: [objectID],
      positions: [position],
      ...(queryID === undefined ? {} : { queryID }),
    } as Parameters<AlgoliaAnalytics['clickedObjectIDsAfterSearch']>[0]);
    Promise.resolve(sent).catch(() => undefined);
  } catch {
    // Dropped: a click report never stands in the way of the caller.
  }
}
