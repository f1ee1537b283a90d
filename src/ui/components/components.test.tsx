/*
 * Renders the button, the navigation header and the screen frame under a real ThemeProvider and
 * checks the flattened styles that reach the host elements. The starting theme travels through
 * storage: `themed` writes it, then mounts, so each test sets its theme by that one call. The
 * button tests share a press helper that steps a fake clock, which is why their block swaps the
 * timers in and out. The remaining blocks check touch areas, a live theme switch on one mounted
 * page, and the room left for the system bars.
 */
import '@/i18n';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  darkTheme,
  lightTheme,
  palette,
  ThemeProvider,
  useTheme,
  type ThemeColors,
  type ThemeType,
} from '@/ui';
import { STORAGE_KEYS, storage } from '@/platform/encryptedStore';
import { BaseView, CustomButton, CustomNavigationHeader } from '@/ui/components';

/**
 * The provider gets no theme prop, so the value has to be in storage before the render; written
 * afterwards, it would come too late for the first draw.
 */
function themed(element: ReactElement, themeType: ThemeType = 'light') {
  storage.set(STORAGE_KEYS.APP_THEME, themeType);
  return render(<ThemeProvider>{element}</ThemeProvider>);
}

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The least a press responder reads from a native touch. `measure` never calls back, so no button
 * bounds are reported during the press.
 */
const touch = () => ({
  nativeEvent: {
    changedTouches: [],
    touches: [],
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    target: 0,
    timestamp: Date.now(),
  },
  currentTarget: { measure: () => {} },
  persist: () => {},
});

/** The button box's style while resting, and while a finger rests on it. */
async function buttonLook(): Promise<{ resting: ViewStyle; pressed: ViewStyle }> {
  // Queries afresh on each call: Pressable works its style function out again when the pressed
  // state changes, and a style read earlier would still show the old look.
  const look = () => StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;
  const resting = look();
  // Grant and release are sent separately because `fireEvent.press` runs the handler without
  // leaving a held state whose style could be read.
  await fireEvent(screen.getByRole('button'), 'responderGrant', touch());
  const pressed = look();
  await fireEvent(screen.getByRole('button'), 'responderRelease', touch());
  // A press lasts at least 130 ms before the button lets go.
  await act(() => jest.advanceTimersByTime(500));
  return { resting, pressed };
}

/**
 * Depth-first search by host type, the element itself included. Text children are strings with no
 * type or children, so they are skipped; undefined means no match in the whole subtree.
 */
function findByType(element: Element, type: string): Element | undefined {
  if (element.type === type) return element;
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    const found = findByType(child, type);
    if (found) return found;
  }
  return undefined;
}

describe('CustomButton', () => {
  // `buttonLook` advances Jest's clock, which needs fake timers; real ones come back after each
  // test so that the other blocks run on normal time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([undefined, ''])('draws no label for text %p, only its children', async (text) => {
    await themed(
      <CustomButton text={text}>
        <Text>icon</Text>
      </CustomButton>,
    );
    // `exact` makes the button's whole text equal "icon"; without it a substring match would let
    // an unwanted label pass.
    expect(screen.getByRole('button')).toHaveTextContent('icon', { exact: true });
  });

  it('calls onPress once per press and fades to 70 % while pressed', async () => {
    const onPress = jest.fn();
    await themed(<CustomButton text="Go" onPress={onPress} />);
    const { resting, pressed } = await buttonLook();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pressed.opacity).toBe(0.7);
    expect(resting.opacity).toBeUndefined();
    // Reading the look again proves the fade ended with the release. This second call is itself a
    // full press, hence the count of 2 below.
    expect((await buttonLook()).resting.opacity).toBeUndefined();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while disabled and looks exactly as when enabled', async () => {
    const onPress = jest.fn();
    await themed(<CustomButton text="Accept" disabled onPress={onPress} />);
    const { resting, pressed } = await buttonLook();
    expect(onPress).not.toHaveBeenCalled();
    expect(pressed).toEqual(resting);
    expect(resting).toMatchObject({ backgroundColor: palette.primary });
    // Equality above would also hold if both looks were faded, so the missing opacity is checked
    // by itself.
    expect(resting.opacity).toBeUndefined();
  });

  it.each`
    type          | background       | border           | label
    ${undefined}  | ${'primary'}     | ${'transparent'} | ${'whiteText'}
    ${'filled'}   | ${'primary'}     | ${'transparent'} | ${'whiteText'}
    ${'outlined'} | ${'transparent'} | ${'primary'}     | ${'text'}
  `(
    'type $type: box $background, border $border, label $label',
    async ({ type, background, border, label }) => {
      // The table holds colour keys, not colours, so "transparent" is looked up too: the theme
      // needs an entry of that name equal to the literal the button uses.
      const colors: ThemeColors = darkTheme.colors;
      await themed(<CustomButton text="Label" type={type} />, 'dark');
      expect((await buttonLook()).resting).toMatchObject({
        backgroundColor: colors[background as keyof ThemeColors],
        borderColor: colors[border as keyof ThemeColors],
      });
      expect(StyleSheet.flatten(screen.getByText('Label').props.style)).toMatchObject({
        color: colors[label as keyof ThemeColors],
      });
    },
  );

  it.each`
    borderWidth  | drawn
    ${undefined} | ${1}
    ${0}         | ${1}
    ${3}         | ${3}
  `('border width $borderWidth is drawn $drawn wide', async ({ borderWidth, drawn }) => {
    // The button falls back with `||`, so 0 gives 1 just as undefined does, while 3 stays 3.
    await themed(<CustomButton borderWidth={borderWidth} />);
    expect((await buttonLook()).resting).toMatchObject({ borderWidth: drawn, padding: 14, borderRadius: 10 });
  });

  it('lets the caller’s styles override its own, and still fades from the caller’s opacity', async () => {
    await themed(
      <CustomButton
        text="Label"
        wrapperStyle={{ borderRadius: 2, opacity: 0.5 }}
        textStyle={{ color: palette.error }}
      />,
    );
    expect((await buttonLook()).resting).toMatchObject({ borderRadius: 2, opacity: 0.5 });
    // The caller's 0.5 times the pressed factor 0.7 gives 0.35, where a plain override would give
    // 0.7. The two matchers differ because this value is a floating-point product.
    expect((await buttonLook()).pressed.opacity).toBeCloseTo(0.35);
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).color).toBe(palette.error);
  });
});

describe('CustomNavigationHeader', () => {
  it('answers a touch on the right end without an icon, through a 20-point touch margin that takes no room', async () => {
    const rightOnPress = jest.fn();
    await themed(<CustomNavigationHeader title="Font results" rightOnPress={rightOnPress} />);
    // It draws nothing, so it is hidden from screen readers, yet it answers touches.
    const right = screen.getByTestId('header-right', { includeHiddenElements: true });
    // `toEqual` on the whole style also rules out a width or height. Padding 20 on each side makes
    // a 40 × 40 touch area, and margin -20 brings its room in the layout back to 0.
    expect(StyleSheet.flatten(right.props.style)).toEqual({ padding: 20, margin: -20 });
    expect(right.children).toHaveLength(0);
    fireEvent.press(right);
    expect(rightOnPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a right touch when no action is given', async () => {
    await themed(<CustomNavigationHeader title="Font details" />);
    // Without an action the header puts a plain View under the same test ID. It isn't hidden, so
    // the default query finds it.
    expect(() => fireEvent.press(screen.getByTestId('header-right'))).not.toThrow();
  });

  it('shows the back arrow at 20 × 20 by default and calls leftOnPress', async () => {
    const leftOnPress = jest.fn();
    await themed(<CustomNavigationHeader title="Captured image" leftOnPress={leftOnPress} />);
    const left = screen.getByTestId('header-left');
    expect(StyleSheet.flatten(left.props.style)).toEqual({ padding: 20, margin: -20 });
    // `width` and `height` are the drawn size, while `vbWidth` comes from the view box: artwork 22
    // wide is scaled into 20. If no svg is found, the undefined props fail the match.
    expect(findByType(left, 'RNSVGSvgViewAndroid')?.props).toMatchObject({
      width: 20,
      height: 20,
      vbWidth: 22,
    });
    fireEvent.press(left);
    expect(leftOnPress).toHaveBeenCalledTimes(1);
  });

  it('stays white in the dark theme, its title in the dark theme’s typography colour', async () => {
    await themed(<CustomNavigationHeader title="Font results" />, 'dark');
    const title = screen.getByText('Font results');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: darkTheme.colors.typography,
      fontFamily: 'QuorvelText-Medium',
    });
    // Two parents up from the title: first the left end that holds arrow and title, then the
    // header row with the background and rule.
    expect(StyleSheet.flatten(title.parent!.parent!.props.style)).toMatchObject({
      backgroundColor: palette.white,
      borderBottomColor: darkTheme.colors.secondaryBackground,
      zIndex: 1000,
    });
  });
});

describe('a theme switch', () => {
  // Calls `useTheme` itself, so it has to be mounted below the provider that `themed` adds.
  function ThemedPage() {
    const { toggleTheme } = useTheme();
    return (
      <BaseView>
        <CustomNavigationHeader title="Page" />
        <Pressable testID="switch" onPress={toggleTheme} />
      </BaseView>
    );
  }

  /** The colours of the page that follow the theme: its background, the title and the header's rule. */
  function pageColours() {
    const title = screen.getByText('Page');
    return {
      background: StyleSheet.flatten(screen.getByTestId('base-view-content').props.style).backgroundColor,
      navigationBar: StyleSheet.flatten(screen.getByTestId('base-view-bottom').props.style).backgroundColor,
      title: StyleSheet.flatten(title.props.style).color,
      rule: StyleSheet.flatten(title.parent!.parent!.props.style).borderBottomColor,
    };
  }

  // Both regions expect the theme's background because ThemedPage passes BaseView no colours of
  // its own.
  const expected = ({ colors }: typeof lightTheme) => ({
    background: colors.background,
    navigationBar: colors.background,
    title: colors.typography,
    rule: colors.secondaryBackground,
  });

  it('recolours the page at once, there and back', async () => {
    await themed(<ThemedPage />, 'light');
    expect(pageColours()).toEqual(expected(lightTheme));
    await fireEvent.press(screen.getByTestId('switch'));
    expect(pageColours()).toEqual(expected(darkTheme));
    // Guards the test itself: if the two themes shared these four colours, the checks around it
    // would pass without any switch.
    expect(pageColours()).not.toEqual(expected(lightTheme));
    await fireEvent.press(screen.getByTestId('switch'));
    expect(pageColours()).toEqual(expected(lightTheme));
  });
});

describe('BaseView', () => {
  it.each`
    props                                                                   | content                        | bottom
    ${{}}                                                                   | ${darkTheme.colors.background} | ${darkTheme.colors.background}
    ${{ backgroundColor: palette.secondary, navBarColor: palette.success }} | ${palette.secondary}           | ${palette.success}
  `('colours its regions $content and $bottom in the dark theme', async ({ props, content, bottom }) => {
    await themed(
      <BaseView {...props}>
        <Text>content</Text>
      </BaseView>,
      'dark',
    );
    const contentRegion = screen.getByText('content').parent!;
    expect(StyleSheet.flatten(contentRegion.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: content,
    });
    // BaseView returns a fragment, so its regions are siblings under one parent. The bottom region
    // is drawn last, so taking the last element works whether or not the status bar adds one.
    const regions = contentRegion.parent!.children.filter((child) => typeof child !== 'string');
    expect(StyleSheet.flatten(regions[regions.length - 1].props.style)).toMatchObject({
      backgroundColor: bottom,
    });
  });

  it.each`
    isEdgeToEdge | top   | bottom
    ${false}     | ${32} | ${48}
    ${true}      | ${0}  | ${0}
  `(
    'keeps clear of system bars unless edge to edge ($isEdgeToEdge)',
    async ({ isEdgeToEdge, top, bottom }) => {
      // Feeds a single call, the one BaseView makes on its first render, so it must come before
      // `themed`. With 32 and 48 reported, zeros in the second row can only come from
      // `isEdgeToEdge`.
      jest.mocked(useSafeAreaInsets).mockReturnValueOnce({ top: 32, bottom: 48, left: 0, right: 0 });
      await themed(
        <BaseView isEdgeToEdge={isEdgeToEdge}>
          <Text>content</Text>
        </BaseView>,
      );
      expect(StyleSheet.flatten(screen.getByTestId('base-view-content').props.style)).toMatchObject({
        paddingTop: top,
      });
      expect(StyleSheet.flatten(screen.getByTestId('base-view-bottom').props.style)).toMatchObject({
        height: bottom,
      });
    },
  );
});
