export { silenceConsole } from './console';
export { ErrorBoundary } from './ErrorBoundary';
export { IGNORED_FAILURE_MESSAGES, NESTED_LIST_WARNING, NESTED_LIST_WARNING_START } from './ignoreList';
export { globalFailureHandler, reportFailure, unhandledPromiseRejectionHandler } from './reportFailure';
export { installGlobalFailureHandler, subscribeToUnhandledRejections } from './runtime';
export { registerMainWarningFilter, registerStartupWarningFilter } from './warningFilters';
