export type FlashMode = 'off' | 'on';

export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === 'off' ? 'on' : 'off';
}

// The camera's largest picture size ("4032x3024"), so that photos come at its highest resolution.
export function largestPictureSize(sizes: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestArea = 0;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const area = Number(match[1]) * Number(match[2]);
    if (area > bestArea) {
      best = size;
      bestArea = area;
    }
  }
  return best;
}
