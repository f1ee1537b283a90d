import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { logEvent } from '@/analytics';
import { useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { type FontInfo, trackFontClick, useAlgolia } from '@/services';
import { useTheme } from '@/ui';
import { BaseView, CustomNavigationHeader } from '@/ui/components';
import { scaledSize, svgs } from '@/ui/icons';

import { BestResultsModal } from './BestResultsModal';
import { cardPreviewUrl } from './cardPreviewUrl';
import { FontDetailBox } from './FontDetailBox';
import { FontSearchLoader } from './FontSearchLoader';
import { isUnreachableFailure, loadFontResults } from './loadFontResults';
import { NoResultFound } from './NoResultFound';
import { ResultsHeader } from './ResultsHeader';
import { ServiceUnreachable } from './ServiceUnreachable';
import { usePreviewText } from './usePreviewText';

const PREVIEW_DELAY_MS = 100;
// Cards drawn with the list's first frame; later ones are drawn as they scroll into view.
const FIRST_CARDS = 6;

// Only a head start: the card asks for the same picture itself, so a failed prefetch changes nothing.
function prefetchPreview(url: string): void {
  Promise.resolve()
    .then(() => Image.prefetch(url))
    .catch(() => {});
}

export function FontResults({ navigation, route }: AppScreenProps<'FontResults'>) {
  const { detectedText, path } = route.params;
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [results, setResults] = useState<FontInfo[]>([]);
  // The fetch starts as the screen is first shown, so the loader is up from the first frame.
  const [isLoading, setIsLoading] = useState(true);
  const [isUnreachable, setIsUnreachable] = useState(false);
  // Counts the identifications of this visit: the first, then one per "Try again" after a service could
  // not be reached.
  const [attempt, setAttempt] = useState(0);
  const [isTipsVisible, setIsTipsVisible] = useState(false);
  const preview = usePreviewText(detectedText, PREVIEW_DELAY_MS);
  const fetchedAttempt = useRef(-1);
  const isShown = useRef(true);
  const { refreshConfig } = useAlgolia();
  const titleRef = useScreenTitleFocus();

  useEffect(() => {
    isShown.current = true;
    const stopShowing = () => {
      isShown.current = false;
    };
    // Once per identification; a development double mount must not send a second prediction.
    if (fetchedAttempt.current === attempt) return stopShowing;
    fetchedAttempt.current = attempt;
    loadFontResults(path, refreshConfig)
      .then((records) => {
        // An answer that arrives after the screen has closed is dropped with it: no picture is fetched.
        if (!isShown.current) return;
        // The first screenful of previews is asked for at once, while the list is still being drawn.
        for (const record of records.slice(0, FIRST_CARDS)) {
          prefetchPreview(cardPreviewUrl(record.id, detectedText));
        }
        setResults(records);
      })
      // A service out of reach is told as such, with a way to ask again; any other failure ends in the
      // no-result view. No service's own words are shown, and nothing is retried unasked.
      .catch((failure: unknown) => {
        setResults([]);
        setIsUnreachable(isUnreachableFailure(failure));
      })
      .finally(() => setIsLoading(false));
    return stopShowing;
  }, [attempt, path, detectedText, refreshConfig]);

  const retry = useCallback(() => {
    setIsUnreachable(false);
    setIsLoading(true);
    setAttempt((previous) => previous + 1);
  }, []);

  const { previewText } = preview;
  const onCardPress = useCallback(
    (item: FontInfo, index: number) => {
      void logEvent('font_result_click', { font: item.name });
      if (item.objectID && results.length > 0) void trackFontClick(item.objectID, index + 1, item.queryID);
      navigation.navigate('FontDetails', { item, detectedText: previewText, path });
    },
    [navigation, path, previewText, results.length],
  );

  const renderCard = useCallback(
    ({ item, index }: { item: FontInfo; index: number }) => (
      <FontDetailBox
        type="fontResults"
        item={item}
        previewText={previewText}
        onPress={() => onCardPress(item, index)}
      />
    ),
    [onCardPress, previewText],
  );

  const hasResults = results.length > 0;
  let body;
  if (isLoading) body = <FontSearchLoader />;
  else if (isUnreachable) body = <ServiceUnreachable onRetry={retry} />;
  else if (!hasResults) body = <NoResultFound />;
  else
    body = (
      <View style={[styles.body, { paddingHorizontal: theme.spacing.twentyFour }]}>
        <ResultsHeader count={results.length} cropUri={path} preview={preview} />
        <FlatList
          testID="font-result-list"
          data={results}
          extraData={previewText}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderCard}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={FIRST_CARDS}
          windowSize={5}
        />
      </View>
    );

  return (
    <BaseView>
      <CustomNavigationHeader
        title={t('fontResults.navTitle')}
        leftOnPress={() => navigation.goBack()}
        titleRef={titleRef}
        rightLabel={t('accessibility.showTips')}
        rightIcon={
          hasResults ? (
            <View testID="tips-icon">
              <svgs.questionMarkIcon {...scaledSize(svgs.questionMarkIcon)} />
            </View>
          ) : undefined
        }
        rightOnPress={() => setIsTipsVisible(true)}
      />
      {body}
      {isTipsVisible ? <BestResultsModal modalVisible setModalVisible={setIsTipsVisible} /> : null}
    </BaseView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
