/*
 * Turns a press into a cut-out through the reducer: the press only dispatches, the reducer stores
 * a `cropRequest`, and the effect watching that request crops, recognises, then navigates.
 * Finishing or failing clears the request, unless the run was cancelled first.
 */
import { useEffect, type Dispatch, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/analytics';
import { showAlert } from '@/platform/alert';
import { cropImage, releaseImage } from '@/platform/imageManipulator';
import { recognizeText } from '@/platform/textRecognition';
import type { AppScreenProps } from '@/routing';

import { canCrop, type RegionScreenAction, type RegionScreenState } from './regionScreenState';

export const SELECT_BLOCK_MESSAGE = 'Please select a block';

type Navigation = AppScreenProps<'CaptureImage'>['navigation'];

/**
 * Cutting out the selected region, recognising the cut-out and opening the results. A cut-out goes into
 * `written`, which the screen lets go when it closes.
 */
export function useCutOut(
  state: RegionScreenState,
  dispatch: Dispatch<RegionScreenAction>,
  navigation: Navigation,
  written: RefObject<Set<string>>,
) {
  const { t } = useTranslation();

  const { cropRequest } = state;
  // Each accepted press stores a new request object, so pressing again mid-run cancels the earlier
  // run and starts another, even for the same region.
  useEffect(() => {
    if (cropRequest === null) return;
    let isCancelled = false;
    const crop = async () => {
      const cut = await cropImage(cropRequest.uri, cropRequest.rect);
      // Not yet in `written`, so the screen's closing cleanup cannot release this file; it must go
      // here.
      if (isCancelled) {
        releaseImage(cut.uri);
        return;
      }
      // Registered before recognition, so a failure or cancellation from here on still leaves the
      // file to be released on closing.
      written.current.add(cut.uri);
      const result = await recognizeText(cut.uri);
      if (isCancelled) return;
      // Blocks "Ab" and "Cd" give "Ab Cd"; no blocks give an empty text, and the results still
      // open.
      const detectedText = (result.blocks ?? []).map((block) => block.text).join(' ');
      navigation.navigate('FontResults', { detectedText, path: cut.uri });
      logEvent('navigate_to_font_results');
      dispatch({ type: 'cropFinished' });
    };
    crop().catch(() => {
      if (isCancelled) return;
      dispatch({ type: 'cropFinished' });
      showAlert('', t('captureImage.processingError'));
    });
    return () => {
      isCancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per press of "Identify fonts"
  }, [cropRequest]);

  const cropSelectedArea = () => {
    // The reducer ignores the press under the same conditions, but silently.
    if (!canCrop(state)) {
      showAlert('', SELECT_BLOCK_MESSAGE);
      return;
    }
    dispatch({ type: 'identifyPressed' });
  };

  return { cropSelectedArea };
}
