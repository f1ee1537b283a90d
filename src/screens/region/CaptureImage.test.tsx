/*
 * Exercises the whole region screen through what a user does and sees: touches, key presses and
 * slider events go in, and the shown frames, labels, alerts and navigation calls are checked. The
 * image, recognition, alert and analytics modules are replaced by mocks, while the screen's own
 * geometry and layout code runs for real. Before each test the mocks get their default answers
 * back, and a test then queues its own answers in the order in which the screen will ask for them.
 * Timers are fake, so the 300 ms turn lock and the 500 ms recognition delay pass only when a test
 * advances them.
 */
import 'react-native-gesture-handler/jestSetup';
import '@/i18n';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { logEvent } from '@/analytics';
import { showAlert } from '@/platform/alert';
import { cropImage, measureImage, releaseImage, rotateImage } from '@/platform/imageManipulator';
import { recognizeText, type RecognitionResult } from '@/platform/textRecognition';
import { ThemeProvider, ToastMessage, lightTheme } from '@/ui';

import { CaptureImage } from './CaptureImage';
import { BOTTOM_BAR_HEIGHT, DISPLAY_AREA } from './displayArea';
import { cropRectangle, pictureToDisplay, type Frame } from './geometry';
import { highlightFrame } from './layout';

jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/imageManipulator', () => ({
  measureImage: jest.fn(),
  cropImage: jest.fn(),
  rotateImage: jest.fn(),
  releaseImage: jest.fn(),
}));
jest.mock('@/platform/textRecognition', () => ({ recognizeText: jest.fn() }));
// Only the toast is replaced. The theme provider and the colours stay real, because the screen is
// rendered inside them and its colours are compared with theirs.
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), ToastMessage: jest.fn() }));

/**
 * The file URI of the path that `renderScreen` passes in the route, '/data/photo.jpg'. The mocked
 * image calls are expected to get this form.
 */
const RECEIVED = 'file:///data/photo.jpg';
/**
 * The measured size, deliberately unlike the 1 by 1 given in the route: frames match the
 * expectations only if the screen uses the measured size.
 */
const PICTURE = { width: 1000, height: 500 };
/**
 * Width and height are swapped against `PICTURE`, so regions placed with the wrong picture's size
 * would land elsewhere and fail the comparison.
 */
const TURNED = { uri: 'file:///cache/turned.jpg', width: 500, height: 1000 };
const { primary, secondaryTypography } = lightTheme.colors;

const line = (text: string, left: number, top: number): { text: string; frame: Frame } => ({
  text,
  frame: { left, top, width: 400, height: 60 },
});
/**
 * Three lines in picture pixels, 120 apart and 60 high, so none overlaps the next. Their order
 * gives the regions their numbers, 0 to 2.
 */
const LINES = [line('Quiet morning', 100, 100), line('Brown fox', 100, 220), line('Bold letters', 100, 340)];
/**
 * Three lines in only two blocks: a screen that made one region for each block would show two
 * frames instead of three.
 */
const threeLines: RecognitionResult = {
  text: '',
  blocks: [
    { text: 'Quiet morning Brown fox', lines: LINES.slice(0, 2) },
    { text: 'Bold letters', lines: LINES.slice(2) },
  ],
};

/**
 * A promise the test settles by hand, used to hold an answer back while something else happens on
 * the screen.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * Ends by letting the mocked measuring and recognition answer, so a test starts with the lines
 * already shown unless it held one of those answers back.
 */
async function renderScreen() {
  const rendered = await render(
    <GestureHandlerRootView>
      <ThemeProvider>
        <CaptureImage
          route={{
            key: 'capture',
            name: 'CaptureImage',
            params: { photo: { path: '/data/photo.jpg', width: 1, height: 1 } },
          }}
          navigation={navigation as never}
        />
      </ThemeProvider>
    </GestureHandlerRootView>,
  );
  await settle();
  return rendered;
}

/** Lets pending platform answers arrive. */
const settle = () => act(async () => {});
/**
 * The async `act` also lets promise callbacks and state updates started by the fired timers finish
 * before the next check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The pattern takes only 'region-' followed by digits, which leaves out 'region-area',
 * 'region-pan-0' and 'region-remove'. Only the four frame values are kept, so other styling cannot
 * break a comparison.
 */
function shownFrames(): Frame[] {
  return screen.queryAllByTestId(/^region-\d+$/).map((node) => {
    const { left, top, width, height } = StyleSheet.flatten(node.props.style);
    return { left, top, width, height };
  });
}
/**
 * Built with the screen's own geometry helpers. These checks therefore prove that the right line,
 * picture size and order reach the screen, not that the helpers calculate correctly.
 */
const expectedFrames = (frames: Frame[], picture = PICTURE) =>
  frames.map((frame) => highlightFrame(pictureToDisplay(frame, picture, DISPLAY_AREA)));

/** One touch: begins at (x, y), moves through the given translations, lifts where it last was. */
function touch(gestureId: string, x: number, y: number, moves: [number, number][] = []) {
  // Translations count from the start of the touch, not from the previous move, so the last one is
  // also where the finger lifts. Without moves the touch ends at zero translation, which makes it
  // a tap.
  const [endX, endY] = moves.at(-1) ?? [0, 0];
  return act(async () =>
    fireGestureHandler(getByGestureTestId(gestureId), [
      { state: State.BEGAN, x, y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      ...moves.map(([translationX, translationY]) => ({ translationX, translationY })),
      { state: State.END, translationX: endX, translationY: endY },
    ]),
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const labelColor = (testID: string, label: string) =>
  StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(label).props.style).color;
/**
 * Reads the flattened style, so it gives undefined for a control that sets no opacity.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

// `clearAllMocks` forgets recorded calls but keeps implementations, so the defaults are set again
// here; otherwise the measuring that never ends in one test would carry over into the next. It
// does not empty the queue of one-time answers either, so a test has to use up those it adds.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest
    .mocked(measureImage)
    .mockImplementation(async (uri) =>
      uri === TURNED.uri ? { width: TURNED.width, height: TURNED.height } : PICTURE,
    );
  jest.mocked(recognizeText).mockResolvedValue(threeLines);
  jest.mocked(cropImage).mockResolvedValue({ uri: 'file:///cache/cut.jpg', width: 254, height: 32 });
  jest.mocked(rotateImage).mockResolvedValue(TURNED);
});

afterEach(() => jest.useRealTimers());

describe('recognition on first show', () => {
  it('shows the hint, then one region over every framed line of the picture file, in order', async () => {
    await renderScreen();

    expect(jest.mocked(ToastMessage).mock.calls[0][0]).toBe('Select the font you want to identify');
    expect(recognizeText).toHaveBeenCalledWith(RECEIVED);
    // The comparison covers order as well as position, which the tests that address a region by
    // its number rely on.
    expect(shownFrames()).toEqual(expectedFrames(LINES.map((l) => l.frame)));
    expect(screen.queryByTestId('resize-handle-topLeft')).toBeNull();
  });

  it('shows the loader while it runs, and keeps a box drawn meanwhile beside the lines it finds', async () => {
    const recognition = deferred<RecognitionResult>();
    jest.mocked(recognizeText).mockReturnValueOnce(recognition.promise);
    await renderScreen();
    expect(screen.getByTestId('recognition-loader')).toBeOnTheScreen();
    await press('bar-custom-select');
    await touch('region-area', 150, 150);
    // A tap puts a 100 by 100 box around its point: 150 - 50 gives 100 for both left and top.
    const drawn = highlightFrame({ left: 100, top: 100, width: 100, height: 100 });
    expect(shownFrames()).toEqual([drawn]);

    await act(async () => recognition.resolve(threeLines));
    expect(screen.queryByTestId('recognition-loader')).toBeNull();
    expect(screen.getByText('Custom select')).toBeTruthy();
    // The lines have been found by now but stay hidden in custom select, so the box is still the
    // only frame.
    expect(shownFrames()).toEqual([drawn]);
    expect(opacityOf('bar-identify')).toBe(1);

    // Leaving custom select drops the box and reveals the lines that were found in the meantime.
    await press('header-left');
    expect(shownFrames()).toEqual(expectedFrames(LINES.map((l) => l.frame)));
  });

  // The first case covers both ways of having nothing to place: a line without a frame and a block
  // without lines. It brings a second toast, whereas a failing recognizer leaves just the opening
  // hint.
  it.each([
    [
      'no framed line',
      async () => ({ text: 'x', blocks: [{ text: 'x', lines: [{ text: 'x' }] }, { text: 'y' }] }),
      true,
    ],
    ['a failing recognizer', () => Promise.reject(new Error('recognizer down')), false],
  ])('with %s keeps the list empty; custom select still draws', async (_, answer, isToastShown) => {
    jest.mocked(recognizeText).mockImplementationOnce(answer as () => Promise<RecognitionResult>);
    await renderScreen();

    expect(shownFrames()).toEqual([]);
    expect(screen.queryByTestId('recognition-loader')).toBeNull();
    expect(jest.mocked(ToastMessage).mock.calls.map(([text]) => text)).toEqual([
      'Select the font you want to identify',
      ...(isToastShown
        ? [
            'No text found. Turn the picture with "Rotate", draw your own box with "Custom select", or try a new picture.',
          ]
        : []),
    ]);
    // The notice stays long enough to read, above the bar whose buttons it names.
    if (isToastShown) {
      const [, , options] = jest.mocked(ToastMessage).mock.calls[1];
      expect(options?.durationMs).toBeGreaterThanOrEqual(4000);
      expect(options?.bottomOffset).toBeGreaterThanOrEqual(BOTTOM_BAR_HEIGHT);
    }
    await press('bar-custom-select');
    await touch('region-area', 10, 10);
    // The box is not pushed back inside the picture area when drawn: a tap at 10 gives 10 - 50 =
    // -40 for left and top.
    expect(shownFrames()).toEqual([highlightFrame({ left: -40, top: -40, width: 100, height: 100 })]);
  });
});

describe('modes and the bottom bar', () => {
  it('in normal mode keeps "Identify fonts" half faded and inert until a line is selected', async () => {
    await renderScreen();
    expect(screen.getByText('Captured image')).toBeTruthy();
    expect(opacityOf('bar-identify')).toBe(0.5);
    await press('bar-identify');
    expect(showAlert).not.toHaveBeenCalled();

    await touch('region-pan-1', 5, 5);

    expect(opacityOf('bar-identify')).toBe(1);
    expect(screen.getByTestId('resize-handle-bottomRight')).toBeTruthy();
    expect(screen.getByText('Remove')).toBeTruthy();

    // In normal mode a tap on the empty picture area neither draws a box nor clears the selection,
    // so the button stays enabled.
    await touch('region-area', 1, 1);
    expect(opacityOf('bar-identify')).toBe(1);
    await press('header-left');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('in custom select hides the lines, waits for a box, and its back action removes the box', async () => {
    await renderScreen();
    // A line is selected first to show that this selection does not count in custom select, where
    // "Identify fonts" is faded again until a box exists.
    await touch('region-pan-0', 5, 5);
    await press('bar-custom-select');

    expect(screen.getByText('Custom select')).toBeTruthy();
    expect(logEvent).toHaveBeenCalledWith('custom_select');
    expect(shownFrames()).toEqual([]);
    expect(labelColor('bar-delete-selection', 'Delete selection')).toBe(secondaryTypography);
    expect(opacityOf('bar-identify')).toBe(0.5);

    await touch('region-area', 200, 200);
    // The second tap must change nothing, since there is one custom box at most. The frame stays
    // at 150, from the first tap at 200, and does not jump to -30.
    await touch('region-area', 20, 20);
    expect(shownFrames()).toEqual([highlightFrame({ left: 150, top: 150, width: 100, height: 100 })]);
    expect(labelColor('bar-delete-selection', 'Delete selection')).toBe(primary);
    expect(opacityOf('bar-identify')).toBe(1);

    await press('header-left');
    expect(screen.getByText('Captured image')).toBeTruthy();
    expect(shownFrames()).toHaveLength(3);
    // The line selected before custom select is not selected again on the way back.
    expect(screen.queryByTestId('resize-handle-topLeft')).toBeNull();
    // Only an explicit delete is logged; dropping the box by going back is not.
    expect(logEvent).not.toHaveBeenCalledWith('delete_custom_box');
  });

  it('moves a new box with the finger that drew it; "Delete selection" removes it and logs it', async () => {
    await renderScreen();
    await press('bar-custom-select');
    // The same touch draws and then drags: the tap at 200 puts the box at 150, and the translation
    // (10, 5) carries it to 160 and 155.
    await touch('region-area', 200, 200, [[10, 5]]);
    expect(shownFrames()).toEqual([highlightFrame({ left: 160, top: 155, width: 100, height: 100 })]);

    await press('bar-delete-selection');

    expect(shownFrames()).toEqual([]);
    expect(logEvent).toHaveBeenCalledWith('delete_custom_box');
  });

  it('in rotate mode follows the slider only while it is being slid', async () => {
    await renderScreen();
    await press('bar-rotate');
    // Looked up afresh on each call, because the slider's props change with every render.
    const slider = () => screen.getByTestId('rotation-slider');
    // Where along its track the native slider is told to put its thumb: 0 at the −180° end, 1 at 180°.
    const thumbAt = () => {
      const { value, minimumValue, maximumValue } = slider().props;
      return (value - minimumValue) / (maximumValue - minimumValue);
    };
    // The slider reports values of its own scale; the angle they stand for is read from the same place.
    const valueFor = (angle: number) => {
      const { minimumValue, maximumValue } = slider().props;
      // Maps -180..180 onto whatever range the slider has. For -44 the fraction is 136/360 of the
      // way from its minimum to its maximum.
      return minimumValue + ((angle + 180) / 360) * (maximumValue - minimumValue);
    };
    const slide = (name: string, angle: number) =>
      fireEvent(slider(), name, { nativeEvent: { value: valueFor(angle) } });

    expect(thumbAt()).toBe(0.5);
    // A value report that no sliding start came before is ignored, so the angle stays at 0°.
    await slide('RNCSliderValueChange', 40);
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('0°');
    await slide('RNCSliderSlidingStart', 8);
    await slide('RNCSliderValueChange', -44);
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('-44°');
    // While the finger slides, the value handed to the slider stays at the angle where the slide
    // began: 8 + 180 = 188 of 360, although the label already reads -44°. Only the end of the
    // slide moves it, to -48 + 180 = 132.
    expect(thumbAt()).toBe(188 / 360);
    await slide('RNCSliderSlidingComplete', -48);
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('-48°');
    expect(thumbAt()).toBe(132 / 360);
    // Slider turns are not logged under this event; the quarter-turn buttons are.
    expect(logEvent).not.toHaveBeenCalledWith('rotate_image', expect.anything());

    // Back at 0° the thumb is told to go back to the middle, not left where it was.
    await slide('RNCSliderSlidingComplete', 0);
    expect(thumbAt()).toBe(0.5);
  });

  it('in rotate mode locks both quarter-turn buttons for 300 ms, but never "Confirm"', async () => {
    await renderScreen();
    await press('bar-rotate');
    expect(screen.getByText('Rotate image')).toBeTruthy();
    expect(logEvent).toHaveBeenCalledWith('enter_rotate_mode');
    expect(labelColor('bar-confirm', 'Confirm')).toBe(secondaryTypography);

    await press('bar-turn-right');
    await press('bar-turn-right');
    await press('bar-turn-left');
    // Of three quick presses just the first counts. Had the lock covered only the button that was
    // pressed, the left turn would have brought the angle back to 0°.
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('90°');
    // The logged angle has the opposite sign of the shown one: a right turn reads 90° on the
    // screen and goes into the log as -90.
    expect(jest.mocked(logEvent).mock.calls.filter(([name]) => name === 'rotate_image')).toEqual([
      ['rotate_image', { angle: -90 }],
    ]);
    expect(labelColor('bar-confirm', 'Confirm')).toBe(primary);

    await advance(300);
    await press('bar-turn-right');
    // 90 + 90 is shown as -180°, not 180°: a half turn reached by the buttons wraps to the
    // negative end.
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('-180°');
  });
});

describe('editing the selected region', () => {
  it('follows each move report, resizes by a corner and removes a recognised line with "Remove"', async () => {
    await renderScreen();
    const [first] = expectedFrames([LINES[0].frame]);
    await touch('region-pan-0', 5, 5, [
      [10, 0],
      [30, 4],
    ]);
    // Each report replaces the previous translation. Adding them up would put the region at +40
    // instead of +30.
    expect(shownFrames()[0]).toEqual({ ...first, left: first.left + 30, top: first.top + 4 });

    // A drag far past the opposite corner stops at the smallest size, 22 by 22 as shown, instead
    // of turning the region inside out.
    await touch('resize-bottomRight', 0, 0, [[-1000, -1000]]);
    expect(shownFrames()[0]).toMatchObject({ width: 22, height: 22 });

    await press('region-remove');
    expect(shownFrames()).toEqual(expectedFrames(LINES.slice(1).map((l) => l.frame)));
    // "Remove" on a recognised line logs the same event as deleting a box drawn by hand.
    expect(logEvent).toHaveBeenCalledWith('delete_custom_box');
    expect(opacityOf('bar-identify')).toBe(0.5);
  });

  it('draws, moves and resizes a box with the keyboard alone', async () => {
    await renderScreen();
    // The event carries a `preventDefault` stub so that a key handler calling it does not throw.
    const key = (testID: string, name: string, shiftKey = false) =>
      fireEvent(screen.getByTestId(testID), 'keyDown', {
        nativeEvent: { key: name, shiftKey },
        preventDefault: () => {},
      });
    // Outside custom select, the picture area is no control at all.
    expect(screen.queryByRole('button', { name: 'Draw your own box' })).toBeNull();
    await press('bar-custom-select');
    await fireEvent.press(screen.getByRole('button', { name: 'Draw your own box' }));
    // A keyboard press has no touch point, so the box is expected in the middle of the display
    // area, 50 to each side of the centre.
    const centre = { x: DISPLAY_AREA.width / 2, y: DISPLAY_AREA.height / 2 };
    const drawn = highlightFrame({ left: centre.x - 50, top: centre.y - 50, width: 100, height: 100 });
    expect(shownFrames()).toEqual([drawn]);
    // Once a box is there, the area draws no second one and leaves the keyboard alone.
    expect(screen.queryByRole('button', { name: 'Draw your own box' })).toBeNull();

    // The three recognised lines hold numbers 0 to 2, so the drawn box is region 3. Each plain
    // arrow key moves it by 4.
    await key('region-3', 'ArrowRight');
    await key('region-3', 'ArrowUp');
    expect(shownFrames()).toEqual([{ ...drawn, left: drawn.left + 4, top: drawn.top - 4 }]);
    // With Shift the arrows resize by 4 and leave the top left corner in place: Down makes the box
    // taller, Left makes it narrower.
    await key('region-3', 'ArrowDown', true);
    await key('region-3', 'ArrowLeft', true);
    expect(shownFrames()).toEqual([
      {
        ...drawn,
        left: drawn.left + 4,
        top: drawn.top - 4,
        width: drawn.width - 4,
        height: drawn.height + 4,
      },
    ]);
  });
});

describe('crop and hand-off', () => {
  it('cuts the selected region from the picture, recognises the cut-out and opens the results', async () => {
    await renderScreen();
    await touch('region-pan-2', 5, 5);
    // Queued only after the screen has rendered, so that it answers the recognition of the cut-out
    // and not that of the whole picture.
    jest.mocked(recognizeText).mockResolvedValueOnce({
      text: '',
      blocks: [{ text: 'Bold' }, { text: 'letters' }],
    });

    await press('bar-identify');
    await settle();

    // The region is held in display coordinates and has to be converted back to picture pixels
    // before the cut.
    const region = pictureToDisplay(LINES[2].frame, PICTURE, DISPLAY_AREA);
    expect(cropImage).toHaveBeenCalledWith(RECEIVED, cropRectangle(region, PICTURE, DISPLAY_AREA));
    expect(recognizeText).toHaveBeenLastCalledWith('file:///cache/cut.jpg');
    // The texts of the two blocks are joined with a space, and the results screen gets the
    // cut-out's file, not the full picture.
    expect(navigation.navigate).toHaveBeenCalledWith('FontResults', {
      detectedText: 'Bold letters',
      path: 'file:///cache/cut.jpg',
    });
    expect(logEvent).toHaveBeenCalledWith('navigate_to_font_results');
  });

  it.each([
    ['the crop fails', () => jest.mocked(cropImage).mockRejectedValueOnce(new Error('disk full'))],
    [
      'the recognizer fails with something other than an I/O error',
      () => jest.mocked(recognizeText).mockRejectedValueOnce(new Error('java.lang.OutOfMemoryError')),
    ],
  ])('when %s, shows the processing alert and changes nothing', async (_case, fail) => {
    await renderScreen();
    await touch('region-pan-1', 5, 5);
    // Taken with the line already selected. After the failure the frames must equal these and the
    // resize handle must still be there, so the user can simply try again.
    const before = shownFrames();
    // Runs after the first recognition has finished; queued any earlier, the rejection would be
    // used up by that one.
    fail();

    await press('bar-identify');
    await settle();

    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Something went wrong while processing the image. Please try again.',
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalledWith('navigate_to_font_results');
    expect(shownFrames()).toEqual(before);
    expect(screen.getByTestId('resize-handle-topLeft')).toBeTruthy();
  });
});

describe('crop before the picture is measured', () => {
  it('asks for a block instead of cutting a box drawn while the picture is still being measured', async () => {
    // Measuring never ends here, so there is no picture size with which to turn the box into a cut
    // rectangle.
    jest.mocked(measureImage).mockReturnValue(new Promise(() => {}));
    await renderScreen();
    await press('bar-custom-select');
    await touch('region-area', 200, 200);
    // The button goes by the box alone and is enabled; the missing size is only noticed on the
    // press, which brings the alert.
    expect(opacityOf('bar-identify')).toBe(1);

    await press('bar-identify');
    await settle();

    expect(showAlert).toHaveBeenCalledWith('', 'Please select a block');
    expect(cropImage).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('rotation', () => {
  // Waits 300 ms after each turn because the lock would swallow the next press. An empty list
  // confirms at 0°.
  async function confirmAt(presses: ('bar-turn-left' | 'bar-turn-right')[]) {
    await press('bar-rotate');
    for (const id of presses) {
      await press(id);
      await advance(300);
    }
    await press('bar-confirm');
    await settle();
  }

  it('writes the received picture turned, shows it without regions, and recognises it 500 ms later', async () => {
    await renderScreen();
    jest
      .mocked(recognizeText)
      .mockResolvedValueOnce({ text: '', blocks: [{ text: 'Up', lines: [LINES[0]] }] });

    await confirmAt(['bar-turn-left']);

    // The turn is handed over as clockwise degrees without a sign, so one left turn, -90°, arrives
    // as 270.
    expect(rotateImage).toHaveBeenCalledWith(RECEIVED, 270);
    expect(logEvent).toHaveBeenCalledWith('confirm_rotation');
    expect(screen.getByText('Captured image')).toBeTruthy();
    expect(screen.getByTestId('region-picture').props.source).toEqual({ uri: TURNED.uri });
    // The old frames belong to the unturned picture, so they must be gone as soon as the turned
    // one is shown, before its own recognition starts.
    expect(shownFrames()).toEqual([]);

    await advance(500);
    expect(recognizeText).toHaveBeenLastCalledWith(TURNED.uri);
    // Placed with the turned picture's 500 by 1000; with the first picture's size the frame would
    // be elsewhere.
    expect(shownFrames()).toEqual(expectedFrames([LINES[0].frame], TURNED));
    // The one toast is the hint from the first show; a turn does not repeat it.
    expect(ToastMessage).toHaveBeenCalledTimes(1);
  });

  it('drops the received picture’s recognition when it arrives after a turn was confirmed', async () => {
    const late = deferred<RecognitionResult>();
    // Answers are handed out in the order of asking: the held one goes to the received picture,
    // the next to the turned one.
    jest
      .mocked(recognizeText)
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ text: '', blocks: [{ text: 'Up', lines: [LINES[1]] }] });
    await renderScreen();

    // Confirming at 0° still goes through the turn and shows the written picture.
    await confirmAt([]);
    await act(async () => late.resolve(threeLines));
    expect(shownFrames()).toEqual([]);

    await advance(500);
    expect(shownFrames()).toEqual(expectedFrames([LINES[1].frame], TURNED));
    expect(ToastMessage).toHaveBeenCalledTimes(1);
  });

  it('turns from the received picture every time, and a cancel shows the confirmed picture again', async () => {
    await renderScreen();
    await confirmAt(['bar-turn-right']);
    await advance(500);

    await press('bar-rotate');
    // Rotate mode goes back to the received picture at 0°, even though a turned one was confirmed
    // before.
    expect(screen.getByTestId('region-picture').props.source).toEqual({ uri: RECEIVED });
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('0°');
    await press('header-left');
    expect(screen.getByTestId('region-picture').props.source).toEqual({ uri: TURNED.uri });

    await confirmAt(['bar-turn-right']);
    // The second turn is again 90 from the received file, not 180 and not 90 from the turned file,
    // so turns do not pile up on an already rewritten picture.
    expect(jest.mocked(rotateImage).mock.calls).toEqual([
      [RECEIVED, 90],
      [RECEIVED, 90],
    ]);
  });

  it('when the turned picture cannot be recognised, shows the alert and keeps it shown without regions', async () => {
    await renderScreen();
    // Replaces the answer for the turned picture only, as the received one has been recognised by
    // now.
    jest.mocked(recognizeText).mockRejectedValueOnce(new Error('recognizer down'));

    await confirmAt(['bar-turn-right']);
    await advance(500);

    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Something went wrong while processing the image. Please try again.',
    );
    expect(screen.getByText('Captured image')).toBeTruthy();
    expect(screen.getByTestId('region-picture').props.source).toEqual({ uri: TURNED.uri });
    expect(shownFrames()).toEqual([]);
  });

  it('on a failed turn shows the alert and stays in rotate mode at the same angle', async () => {
    await renderScreen();
    jest.mocked(rotateImage).mockRejectedValueOnce(new Error('out of memory'));

    await confirmAt(['bar-turn-right']);

    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Something went wrong while processing the image. Please try again.',
    );
    expect(screen.getByText('Rotate image')).toBeTruthy();
    // Keeping the angle lets the user press Confirm again without turning anew.
    expect(screen.getByTestId('rotation-angle')).toHaveTextContent('90°');
    expect(screen.getByTestId('region-picture').props.source).toEqual({ uri: RECEIVED });
  });
});

describe("the selected region's controls", () => {
  // The comparisons are strict, so frames that merely share an edge do not count as overlapping.
  const overlaps = (a: Frame, b: Frame) =>
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height;

  it('keeps Remove clear of the other lines, so a touch on the next line selects it and deletes nothing', async () => {
    // Short lines close above one another: the only clear place is beside the selected one.
    const short = (top: number) => ({ text: 'Ab', frame: { left: 50, top, width: 150, height: 60 } });
    // With tops 80 apart and a height of 60, only 20 picture pixels remain between two lines, too
    // little for a control to sit above or below the middle one.
    const lines = [short(100), short(180), short(260)];
    jest.mocked(recognizeText).mockResolvedValueOnce({ text: '', blocks: [{ text: 'Ab', lines }] });
    await renderScreen();
    await touch('region-pan-1', 5, 5);
    const { left, top, width, height } = StyleSheet.flatten(screen.getByTestId('region-remove').props.style);
    const remove = { left, top, width, height: height - 16 };
    // Only the neighbours are compared; the selected line itself, index 1, is left out.
    for (const other of [shownFrames()[0], shownFrames()[2]]) expect(overlaps(remove, other)).toBe(false);

    await touch('region-pan-2', 5, 5);
    expect(shownFrames()).toHaveLength(3);
    expect(logEvent).not.toHaveBeenCalledWith('delete_custom_box');
    expect(screen.getByTestId('region-2')).toBeChecked();
    expect(screen.getByTestId('region-1')).not.toBeChecked();
  });
});

describe('pictures the screen writes', () => {
  const released = () => jest.mocked(releaseImage).mock.calls.map(([uri]) => uri);

  it('lets go of its photo, turned pictures and cut-outs when it closes, not before', async () => {
    const rendered = await renderScreen();
    await press('bar-rotate');
    await press('bar-turn-right');
    await press('bar-confirm');
    await settle();
    await advance(500);
    await touch('region-pan-0', 5, 5);
    await press('bar-identify');
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('FontResults', expect.anything());
    // The results screen has just been given the cut-out's path, so opening it must not release
    // the file.
    expect(released()).toEqual([]);

    await rendered.unmount();
    // Checks that these three are among the released files, in whatever order they come.
    expect(released()).toEqual(expect.arrayContaining([RECEIVED, TURNED.uri, 'file:///cache/cut.jpg']));
  });

  it('lets go of a cut-out that arrives after the screen closed, without opening the results', async () => {
    const rendered = await renderScreen();
    await touch('region-pan-0', 5, 5);
    const cut = deferred<{ uri: string; width: number; height: number }>();
    jest.mocked(cropImage).mockReturnValueOnce(cut.promise);
    await press('bar-identify');
    // The screen goes away while the cut is still pending; the file written afterwards has no
    // screen left to release it later, so it has to go on arrival.
    await rendered.unmount();

    await act(async () => cut.resolve({ uri: 'file:///cache/late.jpg', width: 40, height: 40 }));

    expect(released()).toContain('file:///cache/late.jpg');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
