/*
 * Lays out the summary row, with the count beside the cut-out picture, and the preview-text field
 * below it. It holds no state: the typed text and its handlers come in through preview, which the
 * results screen owns because its cards draw the resulting text.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { RemotePicture } from '@/platform/picture';
import { FONT_SIZES, FONTS, scale, useTheme } from '@/ui';

import { PreviewInput } from './PreviewInput';
import type { PreviewText } from './usePreviewText';

interface ResultsHeaderProps {
  /**
   * Number of records found, put before the translated words, as in "37 results for".
   */
  count: number;
  cropUri: string;
  /**
   * The field is bound to inputText, which follows each keystroke, while the cards wait for the
   * pause.
   */
  preview: PreviewText;
}

/** Above the cards: how many fonts were found for which cut-out, and the preview-text field. */
export function ResultsHeader({ count, cropUri, preview }: ResultsHeaderProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  return (
    <View
      style={{
        backgroundColor: theme.colors.background,
        paddingTop: theme.spacing.sixteen,
        paddingBottom: theme.spacing.eight,
        gap: theme.spacing.twelve,
      }}
    >
      <View style={[styles.summary, { gap: theme.spacing.eight }]}>
        <Text
          testID="results-count"
          numberOfLines={2}
          style={[styles.count, { color: theme.colors.typography }]}
        >
          {`${count} ${t('fontResults.resultsFor')} `}
        </Text>
        <RemotePicture testID="results-crop" uri={cropUri} style={styles.crop} />
      </View>
      <PreviewInput
        value={preview.inputText}
        onChangeText={preview.onChangeText}
        onSubmitEditing={preview.onSubmitEditing}
      />
    </View>
  );
}

/**
 * The picture has a fixed width, so the text must be able to shrink and wrap beside it.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center' },
  count: {
    flexShrink: 1,
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.sixteen,
    lineHeight: FONT_SIZES.twentyfour,
  },
  crop: { width: scale(120), height: scale(50) },
});
