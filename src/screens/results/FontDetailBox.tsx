import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '@/analytics';
import { openInBrowser } from '@/platform/browser';
import { RemotePicture } from '@/platform/picture';
import { type FontInfo, getFoundryUrl, trackFontClick } from '@/services';
import { FONT_SIZES, FONTS, scale, useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

import { cardPreviewUrl } from './cardPreviewUrl';
import { shareFontMessage } from './shareFontMessage';

export type FontDetailBoxType = 'fontResults' | 'fontDetails';

interface FontDetailBoxProps {
  item: FontInfo;
  type: FontDetailBoxType;
  previewText: string;
  /** List position counting from 0; only the share's click insight reports it. */
  index?: number;
}

// The share icon answers touches up to 20 points beyond it: a padding that a negative margin of the same
// size takes back out of the layout (the browser build has no touch slop).
const SHARE_TOUCH_MARGIN = 20;

/** One font result: its name, share, foundry link and a picture of the preview text in that font. */
export function FontDetailBox({ item, type, previewText, index = 0 }: FontDetailBoxProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const previewUri = cardPreviewUrl(item.id, previewText);

  const onShare = () => {
    if (item.objectID && item.queryID) {
      void logEvent('on_share', { font: item.name });
      void trackFontClick(item.objectID, index + 1, item.queryID);
    }
    void shareFontMessage(`${t('fontResults.sharePrefix')} ${item.name} ${item.url}`, {
      copied: t('fontResults.shareCopied'),
      failed: t('fontResults.shareFailed'),
    });
  };

  const onFoundryPress = () => {
    void logEvent('on_foundry_click', { font: item.name });
    void openInBrowser(getFoundryUrl(item.foundryHandle));
  };

  return (
    <View
      testID="font-card"
      style={[
        styles.card,
        { borderBottomColor: theme.colors.secondaryBackground, paddingVertical: theme.spacing.sixteen },
      ]}
    >
      <View style={styles.nameRow}>
        <Text
          testID="font-card-name"
          style={[styles.name, { color: theme.colors.typography }]}
          numberOfLines={2}
        >
          {item.name}
        </Text>
        <View style={[styles.actions, { gap: theme.spacing.sixteen }]}>
          <Pressable
            testID="font-card-share"
            accessibilityRole="button"
            style={styles.share}
            onPress={onShare}
          >
            <svgs.shareIcon />
          </Pressable>
          {type === 'fontResults' ? <svgs.arrowRightBlue /> : null}
        </View>
      </View>
      <View style={[styles.foundryRow, { gap: theme.spacing.six }]}>
        <Text style={[styles.by, { color: theme.colors.secondaryTypography }]}>{t('fontResults.by')}</Text>
        <Text
          testID="font-card-foundry"
          accessibilityRole="link"
          onPress={onFoundryPress}
          style={[styles.foundry, { color: theme.colors.typography }]}
        >
          {item.foundryName}
        </Text>
      </View>
      <RemotePicture
        testID="font-card-preview"
        uri={previewUri}
        style={[styles.preview, { marginTop: theme.spacing.twelve }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderBottomWidth: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontFamily: FONTS.Bold, fontSize: FONT_SIZES.sixteen, lineHeight: FONT_SIZES.twentyfour },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  share: { padding: SHARE_TOUCH_MARGIN, margin: -SHARE_TOUCH_MARGIN },
  foundryRow: { flexDirection: 'row', alignItems: 'center' },
  by: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.twelve, lineHeight: FONT_SIZES.eighteen },
  foundry: {
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.twelve,
    lineHeight: FONT_SIZES.eighteen,
    textDecorationLine: 'underline',
  },
  preview: { width: '100%', height: scale(50) },
});
