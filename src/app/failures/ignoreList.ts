// The UI kit's warning against a windowed list inside a plain scroll view of the same orientation.
export const NESTED_LIST_WARNING =
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation because it can ' +
  'break windowing and other functionality - use another VirtualizedList-backed container instead.';

/** Registered with the development warning display at start; the whole warning follows once Main is shown. */
export const NESTED_LIST_WARNING_START = 'VirtualizedLists should never be nested';

/** Failures whose message contains one of these (case-sensitive) are not reported. */
export const IGNORED_FAILURE_MESSAGES: readonly string[] = [
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation',
];
