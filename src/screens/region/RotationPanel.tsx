import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONTS, palette, scale, TOUCH_TARGET, useTheme } from '@/ui';
import { images } from '@/ui/icons';

type Props = {
  angle: number;
  /**
   * While this is false the slider is given `angle`, so the caller has to hold it true from
   * onSlidingStart until onSlidingComplete.
   */
  isSliding: boolean;
  onSlidingStart: (value: number) => void;
  onValueChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
};

/**
 * Shared by the slider and the arrow keys. Counted from −180, 45 steps reach 0 and 90 steps reach
 * 180.
 */
export const ANGLE_STEP = 4;

// The slider library hands the control no value at all for 0, which leaves the thumb at the minimum (in
// the browser) or wherever it last was (on Android). So the slider runs over positive values only: the
// angle moved up by a whole number of steps, which keeps the library's rounding to steps on the angle's.
const SLIDER_OFFSET = 184;
const toSlider = (angle: number) => angle + SLIDER_OFFSET;
const toAngle = (value: number) => value - SLIDER_OFFSET;

// The arrow keys turn by one step, as one short slide would.
const ARROW_STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

const TRACK_HEIGHT = scale(12);
// The slider answers a finger within 48 points of height, centred on the drawn track.
const SLIDER_OVERHANG = Math.max(0, (TOUCH_TARGET - TRACK_HEIGHT) / 2);

/** The angle label and the slider from −180 to 180 in 4° steps, shown in rotate mode above the bar. */
export function RotationPanel({ angle, isSliding, onSlidingStart, onValueChange, onSlidingComplete }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  // While the user slides, the thumb follows the finger alone; otherwise it shows the held angle.
  const [slideStart, setSlideStart] = useState(angle);

  return (
    <View style={[styles.panel, { borderTopColor: theme.colors.secondaryBackground }]}>
      <Text testID="rotation-angle" style={[styles.label, { color: theme.colors.text }]}>{`${angle}°`}</Text>
      <View style={styles.track}>
        <Image source={images.sliderBg} style={StyleSheet.absoluteFill} resizeMode="stretch" />
        <Slider
          testID="rotation-slider"
          style={styles.sliderTouchArea}
          accessibilityLabel={t('accessibility.rotationAngle')}
          accessibilityValue={{ min: -180, max: 180, now: angle, text: `${angle}°` }}
          aria-valuemin={-180}
          aria-valuemax={180}
          aria-valuenow={angle}
          aria-valuetext={`${angle}°`}
          minimumValue={toSlider(-180)}
          maximumValue={toSlider(180)}
          step={ANGLE_STEP}
          value={toSlider(isSliding ? slideStart : angle)}
          minimumTrackTintColor={palette.transparent}
          maximumTrackTintColor={palette.transparent}
          thumbImage={images.sliderThumb}
          onSlidingStart={(value) => {
            setSlideStart(toAngle(value));
            onSlidingStart(toAngle(value));
          }}
          onValueChange={(value) => onValueChange(toAngle(value))}
          onSlidingComplete={(value) => onSlidingComplete(toAngle(value))}
          onKeyDown={(event) => {
            const direction = ARROW_STEPS[event.nativeEvent.key];
            if (!direction) return;
            event.preventDefault();
            onSlidingComplete(Math.max(-180, Math.min(180, angle + direction * ANGLE_STEP)));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    paddingVertical: 16,
  },
  label: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.twelve, marginBottom: 12 },
  track: { width: scale(361), height: TRACK_HEIGHT },
  sliderTouchArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -SLIDER_OVERHANG,
    bottom: -SLIDER_OVERHANG,
  },
});
