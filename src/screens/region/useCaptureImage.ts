import { useEffect, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/analytics';
import { pathToUri } from '@/platform/files';
import { releaseImage } from '@/platform/imageManipulator';
import type { AppScreenProps, Photo } from '@/routing';
import { ToastMessage } from '@/ui';

import { DISPLAY_AREA, NOTICE_BOTTOM_OFFSET } from './displayArea';
import type { Corner } from './geometry';
import { initialRegionScreenState, regionScreenReducer } from './regionScreenState';
import { getSelectedRegion, hasCustomBox } from './regions';
import { useCutOut } from './useCutOut';
import type { DragEvent } from './useMovePan';
import { useRecognition } from './useRecognition';
import { useTurning } from './useTurning';

type Navigation = AppScreenProps<'CaptureImage'>['navigation'];

/**
 * The region screen's held state (its rules are in regionScreenState.ts) and the handlers of its
 * regions; the asynchronous work sits in one hook per job: recognition, turning, cut-out.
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
    ToastMessage(t('selectFontToIdentify'), 'success', { bottomOffset: NOTICE_BOTTOM_OFFSET });
    const owned = written.current;
    const received = state.receivedUri;
    return () => {
      releaseImage(received);
      owned.forEach(releaseImage);
      owned.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the hint is shown once, in the language of that moment
  }, []);

  useRecognition(state, dispatch);
  const turning = useTurning(state, dispatch, written);
  const { cropSelectedArea } = useCutOut(state, dispatch, navigation, written);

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

  return {
    mode: state.mode,
    regions: state.regions,
    isRecognizing: state.isRecognizing,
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
    ...turning,
    cropSelectedArea,
  };
}
