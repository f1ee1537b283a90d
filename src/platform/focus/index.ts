import type { FocusPlatform } from './types';

const focus: FocusPlatform = {
  moveFocusTo(element: unknown): void {
    if (!(element instanceof HTMLElement)) return;
    // A title is not a control: it takes focus when told to, and stays out of the Tab order.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  },
};

export const { moveFocusTo } = focus;
export type { FocusPlatform } from './types';
