import { useEffect, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/analytics';
import { showAlert } from '@/platform/alert';
import { pathToUri } from '@/platform/files';
import { cropImage, measureImage, releaseImage, rotateImage } from '@/platform/imageManipulator';
import { recognizeText } from '@/platform/textRecognition';
import type { AppScreenProps, Photo } from '@/routing';
import { ToastMessage } from '@/ui';

import { DISPLAY_AREA } from './displayArea';
import type { Corner } from './geometry';
import { canCrop, initialRegionScreenState, regionScreenReducer } from './regionScreenState';
import { getSelectedRegion, hasCustomBox, regionsFromRecognition } from './regions';
import type { DragEvent } from './useMovePan';

export const TURN_LOCK_MS = 300;
export const RECOGNITION_DELAY_AFTER_TURN_MS = 500;
export const SELECT_BLOCK_MESSAGE = 'Please select a block';

type Navigation = AppScreenProps<'CaptureImage'>['navigation'];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The region screen's asynchronous work: measuring and recognising each picture, writing a confirmed
 * turn, cutting out the selected region. The held state and its rules are in regionScreenState.ts; each
 * effect here drops its results once it is cleaned up, which happens when what it worked for was
 * replaced or the screen closed.
 */
export function useCaptureImage(photo: Photo, navigation: Navigation) {
  const { t } = useTranslation();
  const [state, dispatch] = useReducer(regionScreenReducer, photo.path, (path) =>
    initialRegionScreenState(pathToUri(path), DISPLAY_AREA),
  );
  // Turned pictures and cut-outs this screen wrote: the screen shows them or hands them to the results
  // above it, so they are let go only when it closes, with the photo it was handed, which no other screen
  // reads (the camera screen takes a new one each time).
  const written = useRef(new Set<string>());

  // Once, when the screen is first shown; coming back to it changes nothing.
  useEffect(() => {
    ToastMessage(t('selectFontToIdentify'));
    const owned = written.current;
    const received = state.receivedUri;
    return () => {
      releaseImage(received);
      owned.forEach(releaseImage);
      owned.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the hint is shown once, in the language of that moment
  }, []);

  // Recognition of each picture the regions belong to: the received one at once, a confirmed turn 500 ms
  // after it is shown. The recognizer reads the picture file itself, so it need not wait for the
  // measurement: both run at once.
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
      if (isReceived && regions.length === 0) ToastMessage(t('notTextFound'));
      else dispatch({ type: 'recognized', pass, regions });
    };
    recognize().catch(() => {
      // The received picture's failure is not shown: the user can still draw a box of their own.
      if (!isCancelled && !isReceived) showAlert('', t('captureImage.processingError'));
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
  }, [shownUri, isMeasured]);

  // The quarter-turn lock lasts 300 ms.
  useEffect(() => {
    if (!state.isTurnLocked) return;
    const timer = setTimeout(() => dispatch({ type: 'turnUnlocked' }), TURN_LOCK_MS);
    return () => clearTimeout(timer);
  }, [state.isTurnLocked]);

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

  // Cutting out the selected region, recognising the cut-out and opening the results.
  const { cropRequest } = state;
  useEffect(() => {
    if (cropRequest === null) return;
    let isCancelled = false;
    const crop = async () => {
      const cut = await cropImage(cropRequest.uri, cropRequest.rect);
      if (isCancelled) {
        releaseImage(cut.uri);
        return;
      }
      written.current.add(cut.uri);
      const result = await recognizeText(cut.uri);
      if (isCancelled) return;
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

  const handleBack = () => {
    if (state.mode === 'normal') navigation.goBack();
    else dispatch({ type: 'back' });
  };

  const handleCustomSelect = () => {
    logEvent('custom_select');
    dispatch({ type: 'customSelectEntered' });
  };

  const handleDelete = (index: number) => {
    logEvent('delete_custom_box');
    dispatch({ type: 'regionDeleted', index });
  };

  const deleteCustomBox = () => {
    logEvent('delete_custom_box');
    dispatch({ type: 'customBoxesDeleted' });
  };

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

  const cropSelectedArea = () => {
    if (!canCrop(state)) {
      showAlert('', SELECT_BLOCK_MESSAGE);
      return;
    }
    dispatch({ type: 'identifyPressed' });
  };

  return {
    mode: state.mode,
    regions: state.regions,
    currentUri: state.shownUri,
    angle: state.angle,
    isTurnAnimated: state.isTurnAnimated,
    isTurnLocked: state.isTurnLocked,
    isSliding: state.isSliding,
    hasSelection: getSelectedRegion(state.regions) !== undefined,
    hasCustomBox: hasCustomBox(state.regions),
    handleBack,
    handleCustomSelect,
    handleBlockSelect: (index: number) => dispatch({ type: 'regionSelected', index }),
    handleAreaTouch: (x: number, y: number) => dispatch({ type: 'areaTouched', x, y }),
    handleBoxDrag: (event: DragEvent, index: number) =>
      dispatch({ type: 'regionDragged', index, delta: event.nativeEvent }),
    handleNewBoxDrag: (event: DragEvent) =>
      dispatch({ type: 'regionDragged', index: 'newBox', delta: event.nativeEvent }),
    handleResize: (event: DragEvent, index: number, corner: Corner) =>
      dispatch({ type: 'regionResized', index, corner, delta: event.nativeEvent }),
    handleDelete,
    deleteCustomBox,
    enterRotateMode,
    handleRotation,
    handleSlidingStart: (angle: number) => dispatch({ type: 'slidingStarted', angle }),
    handleSliderChange: (angle: number) => dispatch({ type: 'slid', angle }),
    handleSlidingComplete: (angle: number) => dispatch({ type: 'slidingCompleted', angle }),
    handleRotationConfirm,
    cropSelectedArea,
  };
}
