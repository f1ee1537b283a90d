import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONTS, scale, useTheme } from '@/ui';
import { images } from '@/ui/icons';

type Props = {
  angle: number;
  isSliding: boolean;
  onSlidingStart: (value: number) => void;
  onValueChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
};

export const ANGLE_STEP = 4;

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
          accessibilityLabel={t('accessibility.rotationAngle')}
          accessibilityValue={{ min: -180, max: 180, now: angle, text: `${angle}°` }}
          aria-valuemin={-180}
          aria-valuemax={180}
          aria-valuenow={angle}
          aria-valuetext={`${angle}°`}
          style={StyleSheet.absoluteFill}
          minimumValue={-180}
          maximumValue={180}
          step={ANGLE_STEP}
          value={isSliding ? slideStart : angle}
          minimumTrackTintColor="transparent"
          maximumTrackTintColor="transparent"
          thumbImage={images.sliderThumb}
          onSlidingStart={(value) => {
            setSlideStart(value);
            onSlidingStart(value);
          }}
          onValueChange={onValueChange}
          onSlidingComplete={onSlidingComplete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    paddingVertical: 16,
  },
  label: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.twelve, marginBottom: 12 },
  track: { width: scale(361), height: scale(12) },
});
