/*
 * Shows the one font chosen from the results, with an editable preview text and two ways to get
 * it, as a pair of radio panels. The typed text goes through usePreviewText, whose previewText
 * feeds the font box. The choice between the panels is one boolean, which also sets the label of
 * the bottom button and the page that getFont opens. Nothing is fetched here: the font record
 * arrives whole in the route params.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '@/analytics';
import { useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { GLYPHORIUM_URL } from '@/config';
import { openInBrowser } from '@/platform/browser';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';
import { BaseView, CustomButton, CustomNavigationHeader } from '@/ui/components';
import { scaledSize, svgs } from '@/ui/icons';

import { FontDetailBox } from './FontDetailBox';
import { OfferPanel } from './OfferPanel';
import { PreviewInput } from './PreviewInput';
import { usePreviewText } from './usePreviewText';

/**
 * Milliseconds handed to usePreviewText. The results screen passes 100 to the same hook, so the
 * preview here follows typing at a slower pace.
 */
const PREVIEW_DELAY_MS = 500;
// The subscription service's own name, the same in every language.
const SUBSCRIPTION_TITLE = 'Corvane Fonts';

export function FontDetails({ navigation, route }: AppScreenProps<'FontDetails'>) {
  // From the results screen, detectedText is the preview text its cards showed when one was
  // pressed, so it may be typed rather than recognised.
  const { item, detectedText } = route.params;
  const { t } = useTranslation();
  const { theme } = useTheme();
  const preview = usePreviewText(detectedText, PREVIEW_DELAY_MS);
  // One flag serves both panels, the second reading its negation, so exactly one is chosen at any
  // time. It starts false, which means the marketplace.
  const [isSubscriptionChosen, setIsSubscriptionChosen] = useState(false);
  const titleRef = useScreenTitleFocus();

  // Both radios share this, so pressing the radio already chosen moves the choice to the other
  // panel, whereas pressing a panel's body only ever selects that panel.
  const toggleChoice = () => setIsSubscriptionChosen((chosen) => !chosen);

  // Neither promise is awaited, so the page is asked for without waiting on the log call.
  const getFont = () => {
    if (isSubscriptionChosen) {
      void logEvent('start_free_trial');
      void openInBrowser(GLYPHORIUM_URL);
    } else {
      void logEvent('get_on_glyphorium');
      void openInBrowser(item.url);
    }
  };

  // The button bar sits after the ScrollView, not inside it, so it stays in view while the panels
  // scroll.
  return (
    <BaseView>
      <CustomNavigationHeader
        title={t('fontDetails.navTitle')}
        leftOnPress={() => navigation.goBack()}
        titleRef={titleRef}
      />
      <ScrollView
        testID="font-details"
        style={styles.scroll}
        contentContainerStyle={{ padding: theme.spacing.twentyFour, gap: theme.spacing.sixteen }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <PreviewInput
          value={preview.inputText}
          onChangeText={preview.onChangeText}
          onSubmitEditing={preview.onSubmitEditing}
        />
        <FontDetailBox type="fontDetails" item={item} previewText={preview.previewText} />
        <View accessibilityRole="radiogroup" style={{ gap: theme.spacing.sixteen }}>
          <OfferPanel
            testID="subscription-panel"
            name={SUBSCRIPTION_TITLE}
            title={
              <Text style={[styles.subscriptionTitle, { color: theme.colors.typography }]}>
                {SUBSCRIPTION_TITLE}
              </Text>
            }
            description={t('fontDetails.subscribe')}
            bullets={[
              t('fontDetails.access'),
              t('fontDetails.accessToFonts'),
              t('fontDetails.easyFontLicensing'),
              t('fontDetails.simpleFontManagement'),
            ]}
            isChosen={isSubscriptionChosen}
            onPress={() => setIsSubscriptionChosen(true)}
            onRadioPress={toggleChoice}
          />
          <OfferPanel
            testID="marketplace-panel"
            name={t('accessibility.marketplace')}
            title={<svgs.glyphoriumLogo {...scaledSize(svgs.glyphoriumLogo)} />}
            bullets={[t('fontDetails.accessToAllStyles'), t('fontDetails.commercialLicense')]}
            isChosen={!isSubscriptionChosen}
            onPress={() => setIsSubscriptionChosen(false)}
            onRadioPress={toggleChoice}
          />
        </View>
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { borderTopColor: theme.colors.secondaryBackground, padding: theme.spacing.twentyFour },
        ]}
      >
        <CustomButton
          text={isSubscriptionChosen ? t('fontDetails.startFreeTrial') : t('fontDetails.getOnGlyphorium')}
          onPress={getFont}
        />
      </View>
    </BaseView>
  );
}

/**
 * Only values that don't depend on the theme live here; spacing and colours are added inline from
 * useTheme.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  subscriptionTitle: {
    fontFamily: FONTS.ExtraBold,
    fontSize: FONT_SIZES.twenty,
    lineHeight: FONT_SIZES.twentyeight,
  },
  bottomBar: { borderTopWidth: 1 },
});
