import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_SIZES, FONTS, scale, useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

type Props = {
  onDelete: () => void;
  /** Placement, applied over the button's own look. */
  style?: StyleProp<ViewStyle>;
};

// The button is drawn scale(32) high; a finger finds it 8 points above and below it too.
const REMOVE_HIT_SLOP = { top: 8, bottom: 8 };

/** The "Remove" button drawn under the selected region. */
export function DeleteButton({ onDelete, style }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const DeleteIcon = svgs.deleteIconBlock;
  return (
    <TouchableOpacity
      testID="region-remove"
      accessibilityRole="button"
      hitSlop={REMOVE_HIT_SLOP}
      onPress={() => onDelete()}
      style={[styles.button, style]}
    >
      <DeleteIcon />
      <Text style={[styles.label, { color: theme.colors.secondaryText }]}>{t('captureImage.remove')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: scale(110),
    height: scale(32),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  label: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.fourteen },
});
