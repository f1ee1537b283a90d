// Test support, for test files only (the dependency check keeps it out of the app).
export { itNamesEveryControl, renderInLanguage, type NamedControl } from './controlNames';
export { DropdownStandIn } from './DropdownStandIn';
export { fakeFetch, fakeFetchBy, json, NO_ANSWER, type FakeReply, type FakeRequest } from './fakeFetch';
export { frame } from './frame';
export { READY_LIMIT_MS, startLocalPeers, type LocalPeers } from './localPeers';
export { nodeFetch } from './nodeFetch';
export { renderInApp } from './renderInApp';
export { fakeNavigation, flush, resetAppState, setAppState, type FakeNavigation } from './screenHarness';
export { fontRecord, previewTexts, searchAnswer, searchHit, type HitOptions } from './searchHits';
export { track } from './track';
