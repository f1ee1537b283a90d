import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONTS, useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

interface OfferPanelProps {
  testID: string;
  title: ReactNode;
  description?: string;
  bullets: string[];
  isChosen: boolean;
  onPress: () => void;
  onRadioPress: () => void;
}

/** One way of getting the font: a framed panel with a radio mark, and its bullet rows while chosen. */
export function OfferPanel({
  testID,
  title,
  description,
  bullets,
  isChosen,
  onPress,
  onRadioPress,
}: OfferPanelProps) {
  const { theme } = useTheme();
  const Radio = isChosen ? svgs.activeRadioIcon : svgs.inactiveRadioIcon;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: isChosen }}
      onPress={onPress}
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
        <Pressable testID={`${testID}-radio`} hitSlop={12} onPress={onRadioPress}>
          <View testID={`${testID}-radio-${isChosen ? 'active' : 'inactive'}`}>
            <Radio />
          </View>
        </Pressable>
      </View>
      {description ? (
        <Text style={[styles.description, { color: theme.colors.secondaryTypography }]}>{description}</Text>
      ) : null}
      {isChosen
        ? bullets.map((bullet) => (
            <View key={bullet} style={[styles.bullet, { gap: theme.spacing.eight }]}>
              <svgs.tickGreen />
              <Text style={[styles.bulletText, { color: theme.colors.success }]}>{bullet}</Text>
            </View>
          ))
        : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 12 },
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
