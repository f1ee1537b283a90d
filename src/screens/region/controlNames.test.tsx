/*
 * Checks what the region screen's controls announce to a screen reader: first that they have names
 * at all, then the exact values of a chosen line and of the slider. The rows handed to
 * itNamesEveryControl hold a title, a function that builds the element, the control's testID and
 * the last part of its `accessibility.` translation key. The callbacks do nothing, since no test
 * here presses or drags.
 */
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { itNamesEveryControl, renderInLanguage } from '@/testing';

import { RegionFrame } from './RegionFrame';
import { RegionLayer } from './RegionLayer';
import { RotationPanel } from './RotationPanel';

// babel-jest lifts this call above the imports, so the components load with the mock in place.
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));

const ignore = () => {};
/**
 * Carries no `selected`, so a test that needs a chosen line has to add it.
 */
const line = { frame: { left: 10, top: 10, width: 120, height: 30 }, text: 'Morning Coffee House' };

describe('names of the region screen’s controls', () => {
  itNamesEveryControl([
    [
      'recognised line',
      () => <RegionFrame region={line} index={0} onSelect={ignore} onDrag={ignore} onResize={ignore} />,
      'region-0',
      'line',
    ],
    [
      'drawn box',
      () => (
        <RegionFrame
          region={{ ...line, text: '' }}
          index={0}
          onSelect={ignore}
          onDrag={ignore}
          onResize={ignore}
        />
      ),
      'region-0',
      'customBox',
    ],
    [
      'drawing area',
      () => (
        <RegionLayer
          regions={[]}
          isCustomSelect
          area={{ width: 300, height: 200 }}
          onSelect={ignore}
          onAreaTouch={ignore}
          onNewBoxDrag={ignore}
          onDrag={ignore}
          onResize={ignore}
          onDelete={ignore}
        />
      ),
      'region-area',
      'drawBox',
    ],
    [
      'rotation slider',
      () => (
        <RotationPanel
          angle={12}
          isSliding={false}
          onSlidingStart={ignore}
          onValueChange={ignore}
          onSlidingComplete={ignore}
        />
      ),
      'rotation-slider',
      'rotationAngle',
    ],
  ]);

  // The name joins the translated label, a colon and the region's text; the checked state comes
  // from aria-checked.
  it('names a recognised line by its text, and says which one is chosen', async () => {
    await renderInLanguage(
      <RegionFrame
        region={{ ...line, selected: true }}
        index={0}
        onSelect={ignore}
        onDrag={ignore}
        onResize={ignore}
      />,
    );
    expect(
      screen.getByRole('radio', { name: 'Line: Morning Coffee House', checked: true }),
    ).toBeOnTheScreen();
  });

  it('says what angle the slider stands at', async () => {
    await renderInLanguage(
      <RotationPanel
        angle={-32}
        isSliding={false}
        onSlidingStart={ignore}
        onValueChange={ignore}
        onSlidingComplete={ignore}
      />,
    );
    // toMatchObject compares the listed keys alone, so the min and max in the same object don't
    // matter here.
    expect(screen.getByTestId('rotation-slider').props.accessibilityValue).toMatchObject({
      now: -32,
      text: '-32°',
    });
  });
});
