/*
 * Sends a "focus" accessibility event to the element, which is cast unchecked and must be a host
 * instance; empty values are skipped.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusPlatform } from './types';

const focus: FocusPlatform = {
  moveFocusTo(element: unknown): void {
    if (!element) return;
    AccessibilityInfo.sendAccessibilityEvent(element as HostInstance, 'focus');
  },
};

export const { moveFocusTo } = focus;
export type { FocusPlatform } from './types';
