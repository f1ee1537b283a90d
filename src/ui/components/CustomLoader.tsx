import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONTS, useTheme } from '@/ui';

export interface CustomLoaderProps {
  /** The picture or animation above the text. */
  icon?: ReactNode;
  text?: string;
}

/** A centred picture-and-message column for waiting and empty states. */
export function CustomLoader({ icon, text }: CustomLoaderProps) {
  const { spacing } = useTheme().theme;
  return (
    <View style={[styles.column, { gap: spacing.twentyFour }]}>
      {icon}
      {/* No colour: the message takes the platform's default text colour. */}
      <Text style={[styles.text, { lineHeight: spacing.twentyFour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '50%',
    alignItems: 'center',
  },
  text: {
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.sixteen,
    textAlign: 'center',
  },
});
