import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/app/analytics';
import type { AppScreenProps, Photo } from '@/app/routing';
import { showAlert } from '@/platform/alert';
import { pathToUri } from '@/platform/files';
import {
  cropImage,
  measureImage,
  releaseImage,
  rotateImage,
  type ManipulatedImage,
} from '@/platform/imageManipulator';
import { recognizeText } from '@/platform/textRecognition';
import { ToastMessage } from '@/ui';

import type { ScreenMode } from './BottomBar';
import { DISPLAY_AREA } from './displayArea';
import { confirmedTurn, cropRectangle, quarterTurnAngle, type Corner, type Size } from './geometry';
import {
  addCustomBox,
  clearSelection,
  deleteRegion,
  getSelectedRegion,
  hasCustomBox,
  isCustomBox,
  moveRegion,
  regionsFromRecognition,
  removeCustomBoxes,
  resizeRegion,
  selectRegion,
  type Region,
} from './regions';
import type { DragEvent } from './useMovePan';

export const TURN_LOCK_MS = 300;
export const RECOGNITION_DELAY_AFTER_TURN_MS = 500;
export const SELECT_BLOCK_MESSAGE = 'Please select a block';

type Navigation = AppScreenProps<'CaptureImage'>['navigation'];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The region screen's held state and every operation on it.
 *
 * The regions and the measured picture always belong to one picture, `picture` below: the received one, or
 * the last confirmed turn of it. Rotate mode shows the received picture meanwhile; leaving it by the header
 * shows that picture again. A measurement or recognition that completes after the picture was replaced by
 * a confirmed turn is dropped, so that regions never lie over a picture they were not found in.
 */
export function useCaptureImage(photo: Photo, navigation: Navigation) {
  const { t } = useTranslation();
  const [receivedUri] = useState(() => pathToUri(photo.path));
  const [currentUri, setCurrentUri] = useState(receivedUri);
  const [regions, setRegions] = useState<Region[]>([]);
  const [measured, setMeasured] = useState<Size | null>(null);
  const [isCustomSelect, setIsCustomSelect] = useState(false);
  const [isRotate, setIsRotate] = useState(false);
  const [angle, setAngle] = useState(0);
  const [isTurnAnimated, setIsTurnAnimated] = useState(true);
  const [isTurnLocked, setIsTurnLocked] = useState(false);
  const [isSliding, setIsSliding] = useState(false);

  const picture = useRef(receivedUri);
  const measuredRef = useRef<Size | null>(null);
  const turnLock = useRef(false);
  const slidingRef = useRef(false);
  const isMounted = useRef(true);
  // Turned pictures and cut-outs this screen wrote: the screen shows them or hands them to the results
  // above it, so they are let go only when it closes, with the photo it was handed, which no other screen
  // reads (the camera screen takes a new one each time).
  const written = useRef(new Set<string>());

  const keepWritten = (uri: string) => {
    if (isMounted.current) written.current.add(uri);
    else releaseImage(uri);
  };

  const holdMeasured = useCallback((image: Size | null) => {
    measuredRef.current = image;
    setMeasured(image);
  }, []);

  const setTurnLock = (isLocked: boolean) => {
    turnLock.current = isLocked;
    setIsTurnLocked(isLocked);
  };

  const turnTo = (next: number | ((previous: number) => number), isAnimated = true) => {
    setIsTurnAnimated(isAnimated);
    setAngle(next);
  };

  /**
   * Measures and recognises `uri`; null when the picture was replaced meanwhile. The recognizer reads the
   * picture file itself, so it need not wait for the measurement: both run at once.
   */
  const recognizeRegions = useCallback(
    async (uri: string): Promise<Region[] | null> => {
      const recognition = recognizeText(uri);
      // Awaited below; until then a failure must not count as unhandled.
      recognition.catch(() => {});
      const image = await measureImage(uri);
      if (picture.current !== uri) return null;
      holdMeasured(image);
      const result = await recognition;
      if (picture.current !== uri) return null;
      return regionsFromRecognition(result, image, DISPLAY_AREA);
    },
    [holdMeasured],
  );

  const handleTextRecognition = useCallback(async () => {
    try {
      const made = await recognizeRegions(picture.current);
      if (made === null || !isMounted.current) return;
      if (made.length === 0) {
        ToastMessage(t('notTextFound'));
        return;
      }
      setRegions(made);
    } catch {
      // Not shown: the user can still draw a box of their own.
    }
  }, [recognizeRegions, t]);

  useEffect(() => {
    isMounted.current = true;
    ToastMessage(t('selectFontToIdentify'));
    void handleTextRecognition();
    const owned = written.current;
    return () => {
      isMounted.current = false;
      releaseImage(receivedUri);
      owned.forEach(releaseImage);
      owned.clear();
    };
    // Once, when the screen is first shown; coming back to it changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Measures `uri` unless a measured picture is held at this moment. */
  const initializeImage = useCallback(
    async (uri: string) => {
      if (measuredRef.current !== null) return;
      const image = await measureImage(uri);
      if (picture.current === uri) holdMeasured(image);
    },
    [holdMeasured],
  );

  // Whenever the current picture changes. A failure here is left to the app-wide handler of unhandled
  // failures.
  useEffect(() => {
    void initializeImage(currentUri);
  }, [currentUri, initializeImage]);

  const mode: ScreenMode = isCustomSelect ? 'customSelect' : isRotate ? 'rotate' : 'normal';
  const selectedRegion = getSelectedRegion(regions);

  const handleBack = () => {
    if (isCustomSelect) {
      setRegions(removeCustomBoxes);
      setIsCustomSelect(false);
    } else if (isRotate) {
      // Coming back to a confirmed turn swaps the picture too: it shows level at once, not turning.
      turnTo(0, picture.current === receivedUri);
      setIsRotate(false);
      setCurrentUri(picture.current);
    } else {
      navigation.goBack();
    }
  };

  const handleCustomSelect = () => {
    logEvent('custom_select');
    setIsCustomSelect(true);
    setRegions(clearSelection);
  };

  const handleBlockSelect = (index: number) => setRegions((list) => selectRegion(list, index));

  const handleAreaTouch = (x: number, y: number) => {
    if (!isCustomSelect) return;
    setRegions((list) => addCustomBox(list, x, y));
  };

  const handleBoxDrag = (event: DragEvent, index: number) =>
    setRegions((list) => moveRegion(list, index, event.nativeEvent, DISPLAY_AREA));

  const handleNewBoxDrag = (event: DragEvent) =>
    setRegions((list) => moveRegion(list, list.findIndex(isCustomBox), event.nativeEvent, DISPLAY_AREA));

  const handleResize = (event: DragEvent, index: number, corner: Corner) =>
    setRegions((list) => resizeRegion(list, index, event.nativeEvent, corner, DISPLAY_AREA));

  const handleDelete = (index: number) => {
    logEvent('delete_custom_box');
    setRegions((list) => deleteRegion(list, index));
  };

  const deleteCustomBox = () => {
    logEvent('delete_custom_box');
    setRegions(removeCustomBoxes);
  };

  const enterRotateMode = () => {
    logEvent('enter_rotate_mode');
    setIsRotate(true);
    turnTo(0);
    setTurnLock(false);
    setCurrentUri(receivedUri);
  };

  const handleRotation = (a: 90 | -90) => {
    if (turnLock.current) return;
    logEvent('rotate_image', { angle: a });
    setTurnLock(true);
    turnTo((previous) => quarterTurnAngle(previous, a));
    setTimeout(() => setTurnLock(false), TURN_LOCK_MS);
  };

  const handleSlidingStart = (value: number) => {
    slidingRef.current = true;
    setIsSliding(true);
    turnTo(value);
  };

  const handleSliderChange = (value: number) => {
    if (slidingRef.current) turnTo(value);
  };

  const handleSlidingComplete = (value: number) => {
    slidingRef.current = false;
    setIsSliding(false);
    turnTo(value);
  };

  const handleRotationConfirm = async () => {
    logEvent('confirm_rotation');
    let rotated: ManipulatedImage;
    try {
      rotated = await rotateImage(receivedUri, confirmedTurn(angle));
    } catch {
      if (isMounted.current) showAlert('', t('captureImage.processingError'));
      return;
    }
    keepWritten(rotated.uri);
    if (!isMounted.current) return;
    picture.current = rotated.uri;
    setRegions([]);
    holdMeasured(null);
    setCurrentUri(rotated.uri);
    // The turned picture replaces the turned view of the received one: nothing is left to animate.
    turnTo(0, false);
    setIsRotate(false);
    await wait(RECOGNITION_DELAY_AFTER_TURN_MS);
    try {
      const made = await recognizeRegions(rotated.uri);
      if (made !== null) setRegions(made);
    } catch {
      if (isMounted.current) showAlert('', t('captureImage.processingError'));
    }
  };

  const cropSelectedArea = async () => {
    const selected = getSelectedRegion(regions);
    const image = measured;
    if (!selected || !image) {
      showAlert('', SELECT_BLOCK_MESSAGE);
      return;
    }
    try {
      const cut = await cropImage(currentUri, cropRectangle(selected.frame, image, DISPLAY_AREA));
      keepWritten(cut.uri);
      if (!isMounted.current) return;
      const result = await recognizeText(cut.uri);
      const detectedText = (result.blocks ?? []).map((block) => block.text).join(' ');
      if (!isMounted.current) return;
      navigation.navigate('FontResults', { detectedText, path: cut.uri });
      logEvent('navigate_to_font_results');
    } catch {
      if (isMounted.current) showAlert('', t('captureImage.processingError'));
    }
  };

  return {
    mode,
    regions,
    currentUri,
    angle,
    isTurnAnimated,
    isTurnLocked,
    isSliding,
    hasSelection: selectedRegion !== undefined,
    hasCustomBox: hasCustomBox(regions),
    handleBack,
    handleCustomSelect,
    handleBlockSelect,
    handleAreaTouch,
    handleBoxDrag,
    handleNewBoxDrag,
    handleResize,
    handleDelete,
    deleteCustomBox,
    enterRotateMode,
    handleRotation,
    handleSlidingStart,
    handleSliderChange,
    handleSlidingComplete,
    handleRotationConfirm,
    cropSelectedArea,
  };
}
