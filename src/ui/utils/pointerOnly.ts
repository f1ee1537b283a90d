/**
 * Props for a press area that only a pointer uses: a keyboard and a screen reader reach the same action
 * through another control, so the area stays out of the Tab order and the accessibility tree.
 */
export const POINTER_ONLY = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
