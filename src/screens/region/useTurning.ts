import { useEffect, type Dispatch, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/analytics';
import { showAlert } from '@/platform/alert';
import { releaseImage, rotateImage } from '@/platform/imageManipulator';

import type { RegionScreenAction, RegionScreenState } from './regionScreenState';

export const TURN_LOCK_MS = 300;

/**
 * Turning the picture: the rotate mode's handlers, the quarter-turn lock, and writing a confirmed turn.
 * A written picture goes into `written`, which the screen lets go when it closes.
 */
export function useTurning(
  state: RegionScreenState,
  dispatch: Dispatch<RegionScreenAction>,
  written: RefObject<Set<string>>,
) {
  const { t } = useTranslation();

  // The quarter-turn lock lasts 300 ms.
  useEffect(() => {
    if (!state.isTurnLocked) return;
    const timer = setTimeout(() => dispatch({ type: 'turnUnlocked' }), TURN_LOCK_MS);
    return () => clearTimeout(timer);
  }, [state.isTurnLocked, dispatch]);

  // Writing a confirmed turn of the received picture (never the shown one, so turns do not add up).
  const { turnRequest, receivedUri } = state;
  useEffect(() => {
    if (turnRequest === null) return;
    let isCancelled = false;
    rotateImage(receivedUri, turnRequest.degrees).then(
      (rotated) => {
        if (isCancelled) {
          releaseImage(rotated.uri);
          return;
        }
        written.current.add(rotated.uri);
        dispatch({ type: 'turnWritten', uri: rotated.uri });
      },
      () => {
        if (isCancelled) return;
        dispatch({ type: 'turnFailed' });
        showAlert('', t('captureImage.processingError'));
      },
    );
    return () => {
      isCancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per confirmation
  }, [turnRequest]);

  const enterRotateMode = () => {
    logEvent('enter_rotate_mode');
    dispatch({ type: 'rotateEntered' });
  };

  const handleRotation = (by: 90 | -90) => {
    if (state.isTurnLocked) return;
    logEvent('rotate_image', { angle: by });
    dispatch({ type: 'quarterTurned', by });
  };

  const handleRotationConfirm = () => {
    logEvent('confirm_rotation');
    dispatch({ type: 'turnConfirmed' });
  };

  return {
    enterRotateMode,
    handleRotation,
    handleSlidingStart: (angle: number) => dispatch({ type: 'slidingStarted', angle }),
    handleSliderChange: (angle: number) => dispatch({ type: 'slid', angle }),
    handleSlidingComplete: (angle: number) => dispatch({ type: 'slidingCompleted', angle }),
    handleRotationConfirm,
  };
}
