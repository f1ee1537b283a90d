/*
 * Two-state flash toggle: 'off' becomes 'on', anything else becomes 'off'.
 */
import type { FlashMode } from '@/platform/camera';

export type { FlashMode };

export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === 'off' ? 'on' : 'off';
}
