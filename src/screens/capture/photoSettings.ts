/**
 * The flash's two modes and the flip from one to the other.
 */
export type FlashMode = 'off' | 'on';

export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === 'off' ? 'on' : 'off';
}
