import { useEffect, type Dispatch } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { measureImage } from '@/platform/imageManipulator';
import { recognizeText } from '@/platform/textRecognition';
import { ToastMessage, wait } from '@/ui';

import { DISPLAY_AREA, NOTICE_BOTTOM_OFFSET } from './displayArea';
import type { RegionScreenAction, RegionScreenState } from './regionScreenState';
import { regionsFromRecognition } from './regions';

export const RECOGNITION_DELAY_AFTER_TURN_MS = 500;
// Long enough to read the ways on that it names; the user's next touch puts it away sooner.
export const NO_TEXT_NOTICE_MS = 6000;

/**
 * Measuring and recognising each picture the regions belong to: the received one at once, a confirmed
 * turn 500 ms after it is shown. Results are dropped once the picture they were for is replaced or the
 * screen closes.
 */
export function useRecognition(state: RegionScreenState, dispatch: Dispatch<RegionScreenAction>) {
  const { t } = useTranslation();

  // The recognizer reads the picture file itself, so it need not wait for the measurement: both run at
  // once.
  const { pass, picture } = state;
  useEffect(() => {
    let isCancelled = false;
    const isReceived = pass === 0;
    const recognize = async () => {
      if (!isReceived) await wait(RECOGNITION_DELAY_AFTER_TURN_MS);
      if (isCancelled) return;
      const recognition = recognizeText(picture);
      // Awaited below; until then a failure must not count as unhandled.
      recognition.catch(() => {});
      const size = await measureImage(picture);
      if (isCancelled) return;
      dispatch({ type: 'measured', uri: picture, size });
      const regions = regionsFromRecognition(await recognition, size, DISPLAY_AREA);
      if (isCancelled) return;
      dispatch({ type: 'recognized', pass, regions });
      if (isReceived && regions.length === 0) {
        ToastMessage(t('notTextFound'), 'success', {
          durationMs: NO_TEXT_NOTICE_MS,
          bottomOffset: NOTICE_BOTTOM_OFFSET,
        });
      }
    };
    recognize().catch(() => {
      if (isCancelled) return;
      dispatch({ type: 'recognitionFailed', pass });
      // The received picture's failure is not shown: the user can still draw a box of their own.
      if (!isReceived) showAlert('', t('captureImage.processingError'));
    });
    return () => {
      isCancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new pass starts only with a new picture
  }, [pass, picture]);

  // Whenever the shown picture changes and no measured size is held. A failure here is left to the
  // app-wide handler of unhandled failures.
  const isMeasured = state.measured !== null;
  const { shownUri } = state;
  useEffect(() => {
    if (isMeasured) return;
    let isCancelled = false;
    void measureImage(shownUri).then((size) => {
      if (!isCancelled) dispatch({ type: 'measured', uri: shownUri, size });
    });
    return () => {
      isCancelled = true;
    };
  }, [shownUri, isMeasured, dispatch]);
}
