// The region list: recognised lines and the user's own box, replaced whole on every change.
import type { RecognitionResult } from '@/platform/textRecognition';

import { customBoxFrame, dragFrame, pictureToDisplay, resizeFrame } from './geometry';
import type { Corner, Delta, Frame, Size } from './geometry';

export type Region = { frame: Frame; text: string; selected?: boolean };

export function isCustomBox(region: Region): boolean {
  return region.text === '';
}

export function getSelectedRegion(regions: Region[]): Region | undefined {
  return regions.find((region) => region.selected === true);
}

export function hasCustomBox(regions: Region[]): boolean {
  return regions.some(isCustomBox);
}

/** One region per framed line, blocks in order and lines in order within them, in display points. */
export function regionsFromRecognition(result: RecognitionResult, picture: Size, area: Size): Region[] {
  const regions: Region[] = [];
  for (const block of result.blocks ?? []) {
    for (const line of block.lines ?? []) {
      if (line.frame) regions.push({ frame: pictureToDisplay(line.frame, picture, area), text: line.text });
    }
  }
  return regions;
}

export function selectRegion(regions: Region[], index: number): Region[] {
  return regions.map((region, i) => ({ ...region, selected: i === index }));
}

export function clearSelection(regions: Region[]): Region[] {
  return regions.map((region) => ({ ...region, selected: false }));
}

/** Appends a selected custom box centred on (x, y), unless one exists already. */
export function addCustomBox(regions: Region[], x: number, y: number): Region[] {
  if (hasCustomBox(regions)) return regions;
  return [...clearSelection(regions), { frame: customBoxFrame(x, y), text: '', selected: true }];
}

// Moves and resizes apply only to the selected region: a gesture that outlives a replacement of the list
// (a recognition pass finishing mid-drag leaves nothing selected) then changes nothing.
function updateSelectedFrame(regions: Region[], index: number, update: (frame: Frame) => Frame): Region[] {
  const target = regions[index];
  if (!target?.selected) return regions;
  return regions.map((region, i) => (i === index ? { ...region, frame: update(region.frame) } : region));
}

export function moveRegion(regions: Region[], index: number, delta: Delta, area: Size): Region[] {
  return updateSelectedFrame(regions, index, (frame) => dragFrame(frame, delta, area));
}

export function resizeRegion(
  regions: Region[],
  index: number,
  delta: Delta,
  corner: Corner,
  area: Size,
): Region[] {
  return updateSelectedFrame(regions, index, (frame) => resizeFrame(frame, delta, corner, area));
}

export function deleteRegion(regions: Region[], index: number): Region[] {
  return clearSelection(regions.filter((_, i) => i !== index));
}

export function removeCustomBoxes(regions: Region[]): Region[] {
  return regions.filter((region) => !isCustomBox(region));
}
