import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput } from 'react-native';

import { FONT_SIZES, FONTS, scale, TOUCH_TARGET, useTheme } from '@/ui';

interface PreviewInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
}

/** The single-line field where the user types a text of their own to preview in every font. */
export function PreviewInput({ value, onChangeText, onSubmitEditing }: PreviewInputProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  return (
    <TextInput
      testID="preview-input"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      placeholder={t('fontResults.searchPlaceholder')}
      placeholderTextColor={theme.colors.secondaryTypography}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      multiline={false}
      style={[
        styles.input,
        {
          borderColor: theme.colors.secondaryBackground,
          color: theme.colors.typography,
          paddingHorizontal: theme.spacing.twelve,
          paddingVertical: theme.spacing.ten,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 8,
    fontFamily: FONTS.Regular,
    fontSize: FONT_SIZES.fourteen,
    // A field is its own touch area, so it is never less than 48 high.
    minHeight: Math.max(scale(44), TOUCH_TARGET),
  },
});
