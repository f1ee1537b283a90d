import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONTS, POINTER_ONLY, pressOnSpace, useTheme } from '@/ui';
import { scaledSize, svgs } from '@/ui/icons';

interface OfferPanelProps {
  testID: string;
  title: ReactNode;
  /** The way's name, for screen readers (the title may be a logo). */
  name: string;
  description?: string;
  bullets: string[];
  isChosen: boolean;
  onPress: () => void;
  onRadioPress: () => void;
}

// The radio mark toggles the choice for a pointer (within 48 × 48 around it, taking no room); the panel
// is the radio button a keyboard or a screen reader uses, so the mark stays out of both.
const RADIO_TOUCH_MARGIN = 14;

/** One way of getting the font: a framed panel with a radio mark, and its bullet rows while chosen. */
export function OfferPanel({
  testID,
  title,
  name,
  description,
  bullets,
  isChosen,
  onPress,
  onRadioPress,
}: OfferPanelProps) {
  const { theme } = useTheme();
  const Radio = isChosen ? svgs.activeRadioIcon : svgs.inactiveRadioIcon;
  const shownBullets = isChosen ? bullets : [];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={[name, description, ...shownBullets].filter(Boolean).join('. ')}
      aria-checked={isChosen}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={[
        styles.panel,
        {
          borderColor: isChosen ? theme.colors.primary : theme.colors.secondaryBackground,
          padding: theme.spacing.sixteen,
          gap: theme.spacing.twelve,
        },
      ]}
    >
      <View style={styles.titleRow}>
        {title}
        <Pressable testID={`${testID}-radio`} {...POINTER_ONLY} style={styles.radio} onPress={onRadioPress}>
          <View testID={`${testID}-radio-${isChosen ? 'active' : 'inactive'}`}>
            <Radio {...scaledSize(Radio)} />
          </View>
        </Pressable>
      </View>
      {description ? (
        <Text style={[styles.description, { color: theme.colors.secondaryTypography }]}>{description}</Text>
      ) : null}
      {shownBullets.map((bullet) => (
        <View key={bullet} style={[styles.bullet, { gap: theme.spacing.eight }]}>
          <svgs.tickGreen {...scaledSize(svgs.tickGreen)} />
          <Text style={[styles.bulletText, { color: theme.colors.successText }]}>{bullet}</Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 12 },
  radio: { padding: RADIO_TOUCH_MARGIN, margin: -RADIO_TOUCH_MARGIN },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  description: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.fourteen, lineHeight: FONT_SIZES.twenty },
  bullet: { flexDirection: 'row', alignItems: 'center' },
  bulletText: {
    flexShrink: 1,
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.fourteen,
    lineHeight: FONT_SIZES.twenty,
  },
});
