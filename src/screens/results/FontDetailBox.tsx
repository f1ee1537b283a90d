import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '@/analytics';
import { openInBrowser } from '@/platform/browser';
import { RemotePicture } from '@/platform/picture';
import { type FontInfo, getFoundryUrl, trackFontClick } from '@/services';
import { FONT_SIZES, FONTS, POINTER_ONLY, scale, TOUCH_TARGET, useTheme } from '@/ui';
import { scaledSize, svgs } from '@/ui/icons';

import { cardPreviewUrl } from './cardPreviewUrl';
import { shareFontMessage } from './shareFontMessage';

export type FontDetailBoxType = 'fontResults' | 'fontDetails';

interface FontDetailBoxProps {
  item: FontInfo;
  type: FontDetailBoxType;
  previewText: string;
  /** List position counting from 0; only the share's click insight reports it. */
  index?: number;
  /** A press anywhere on the card but its share and foundry controls, or on its arrow. */
  onPress?: () => void;
}

// The share icon answers touches up to 20 points beyond it: a padding that a negative margin of the same
// size takes back out of the layout (the browser build has no touch slop).
const SHARE_TOUCH_MARGIN = 20;
// The arrow (14 × 12) and the foundry name (one line of small text) get the same kind of margin, to
// answer within at least 48 × 48.
const ARROW_TOUCH_MARGIN = 18;
const FOUNDRY_TOUCH_MARGIN = { vertical: 15, horizontal: 4 };

// The card's own press area lies beneath its content, beside its controls rather than around them.
// It is the pointer's way in; the arrow is the same press for a keyboard or a screen reader, so the area
// itself stays out of both.

/** One font result: its name, share, foundry link and a picture of the preview text in that font. */
export function FontDetailBox({ item, type, previewText, index = 0, onPress }: FontDetailBoxProps) {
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
      {onPress ? (
        <Pressable testID="font-result" {...POINTER_ONLY} style={StyleSheet.absoluteFill} onPress={onPress} />
      ) : null}
      <View style={styles.nameRow} pointerEvents="box-none">
        <View style={styles.nameBox} pointerEvents="none">
          <Text
            testID="font-card-name"
            style={[styles.name, { color: theme.colors.typography }]}
            numberOfLines={2}
          >
            {item.name}
          </Text>
        </View>
        <View style={[styles.actions, { gap: theme.spacing.sixteen }]} pointerEvents="box-none">
          <Pressable
            testID="font-card-share"
            accessibilityRole="button"
            accessibilityLabel={`${t('accessibility.share')}: ${item.name}`}
            style={styles.share}
            onPress={onShare}
          >
            <svgs.shareIcon {...scaledSize(svgs.shareIcon)} />
          </Pressable>
          {type === 'fontResults' ? (
            <Pressable
              testID="font-card-open"
              accessibilityRole="button"
              accessibilityLabel={`${t('accessibility.openDetails')}: ${item.name}`}
              style={styles.arrow}
              onPress={onPress}
            >
              <svgs.arrowRightBlue {...scaledSize(svgs.arrowRightBlue)} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={[styles.foundryRow, { gap: theme.spacing.six }]} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={[styles.by, { color: theme.colors.secondaryTypography }]}>{t('fontResults.by')}</Text>
        </View>
        <Text
          testID="font-card-foundry"
          accessibilityRole="link"
          onPress={onFoundryPress}
          style={[styles.foundry, { color: theme.colors.typography }]}
        >
          {item.foundryName}
        </Text>
      </View>
      <View pointerEvents="none">
        <RemotePicture
          testID="font-card-preview"
          uri={previewUri}
          style={[styles.preview, { marginTop: theme.spacing.twelve }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderBottomWidth: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flex: 1 },
  name: { fontFamily: FONTS.Bold, fontSize: FONT_SIZES.sixteen, lineHeight: FONT_SIZES.twentyfour },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  share: { padding: SHARE_TOUCH_MARGIN, margin: -SHARE_TOUCH_MARGIN },
  arrow: { padding: ARROW_TOUCH_MARGIN, margin: -ARROW_TOUCH_MARGIN },
  foundryRow: { flexDirection: 'row', alignItems: 'center' },
  by: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.twelve, lineHeight: FONT_SIZES.eighteen },
  foundry: {
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.twelve,
    lineHeight: FONT_SIZES.eighteen,
    textDecorationLine: 'underline',
    paddingVertical: FOUNDRY_TOUCH_MARGIN.vertical,
    marginVertical: -FOUNDRY_TOUCH_MARGIN.vertical,
    paddingHorizontal: FOUNDRY_TOUCH_MARGIN.horizontal,
    marginHorizontal: -FOUNDRY_TOUCH_MARGIN.horizontal,
    minWidth: TOUCH_TARGET,
  },
  preview: { width: '100%', height: scale(50) },
});
