import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_SIZES, FONTS, palette, scale, useTheme } from '@/ui';
import { scaledSize, svgs } from '@/ui/icons';

type Props = {
  onDelete: () => void;
  /** Placement, applied over the button's own look. */
  style?: StyleProp<ViewStyle>;
};

// The button is drawn scale(32) high; it answers 8 points above and below that too, through a touch
// area that a negative margin takes back out of the layout, so the drawn button stays where it is placed.
const TOUCH_MARGIN = 8;
const HEIGHT = scale(32);

/** The "Remove" button drawn under the selected region. */
export function DeleteButton({ onDelete, style }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const DeleteIcon = svgs.deleteIconBlock;
  return (
    <TouchableOpacity
      testID="region-remove"
      accessibilityRole="button"
      onPress={() => onDelete()}
      style={[styles.touchArea, style, styles.touchHeight]}
    >
      <View style={styles.button}>
        <DeleteIcon {...scaledSize(DeleteIcon)} />
        <Text style={[styles.label, { color: theme.colors.secondaryText }]}>{t('captureImage.remove')}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touchArea: { position: 'absolute', width: scale(110) },
  touchHeight: { height: HEIGHT + 2 * TOUCH_MARGIN, paddingVertical: TOUCH_MARGIN, marginTop: -TOUCH_MARGIN },
  button: {
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: 4,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  label: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.fourteen },
});
