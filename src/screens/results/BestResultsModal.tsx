/*
 * Slides a sheet of photo tips up from the bottom edge of the window over a dimmed backdrop,
 * inside a transparent modal. The parent owns the visibility: a press on the backdrop or the close
 * mark only calls the setter with false, and the new modalVisible comes back as a prop. An effect
 * turns that prop into motion by animating one value, which is the sheet's vertical offset: 0 in
 * place, the window height when out of sight. The same effect logs the opening, guarded by a ref
 * so that a re-run while open does not log it again.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logEvent } from '@/analytics';
import { FONT_SIZES, FONTS, POINTER_ONLY, scale, useTheme } from '@/ui';

import { buildTips, type TipEntry } from './tips';

interface BestResultsModalProps {
  modalVisible: boolean;
  /**
   * Called here with false only; opening is up to the parent.
   */
  setModalVisible: (visible: boolean) => void;
}

/**
 * Milliseconds for one full run of the slide, used in both directions.
 */
const SLIDE_MS = 500;
// The close mark answers within 48 × 48 at least: a margin around it that takes no room.
const CLOSE_TOUCH_MARGIN = { vertical: 12, horizontal: 17 };

// The backdrop closes the sheet for a pointer; a keyboard or a screen reader has the close mark.

/** The sheet of five tips for photographing text, slid up over the results. */
export function BestResultsModal({ modalVisible, setModalVisible }: BestResultsModalProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { height } = useWindowDimensions();
  // Android draws the sheet under the navigation bar; the last tip scrolls clear of it.
  const insets = useSafeAreaInsets();
  // Built once per opening: the results screen mounts the sheet when it opens and drops it when it closes.
  const [tips] = useState(() => buildTips(t));
  // Starts a whole window height down, so the first frame shows no sheet before the effect runs:
  // in a window 800 high the offset is 800 and the sheet is at most 704 tall. Keeping the value in
  // state gives every render the same object; a new one on each render would cut the sheet off
  // from the running animation.
  const [slide] = useState(() => new Animated.Value(height));
  // A ref, because changing it needs no render. It stays true while the sheet is open, so a
  // rotation, which changes height and runs the effect again, is not counted as another opening.
  const hasLoggedOpening = useRef(false);

  useEffect(() => {
    // Closing re-arms the log for the next opening and sends the offset back to the current window
    // height, from where a later opening would rise.
    if (!modalVisible) {
      hasLoggedOpening.current = false;
      Animated.timing(slide, { toValue: height, duration: SLIDE_MS, useNativeDriver: true }).start();
      return;
    }
    if (!hasLoggedOpening.current) {
      hasLoggedOpening.current = true;
      void logEvent('open_best_results_modal');
    }
    // Starting a timing stops the one already running on the same value, so a reversal midway
    // continues from the current offset. The cubic ease-out covers most of the way early: from
    // 800, half the time (250 ms) leaves 800 × 0.5³ = 100 to go. Both timings use the native
    // driver, which can move a transform but not layout properties, and a value once handed to it
    // cannot go back to a JS-driven animation.
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [modalVisible, slide, height]);

  const close = () => setModalVisible(false);

  // The image gets its size from the entry, so the row has its full height before the picture is
  // drawn, and a picture of other proportions is cropped rather than stretched.
  const renderTip = ({ item }: { item: TipEntry }) => (
    <View style={{ paddingVertical: theme.spacing.sixteen, gap: theme.spacing.twelve }}>
      <Text style={[styles.tipText, { color: theme.colors.typography }]}>{item.title}</Text>
      <Image
        testID={`tip-image-${item.id}`}
        source={item.imagePath}
        style={[styles.tipImage, { width: item.width, height: item.height }]}
        resizeMode="cover"
      />
      <View style={[styles.divider, { backgroundColor: theme.colors.secondaryBackground }]} />
    </View>
  );

  // The backdrop comes before the sheet, so the sheet lies on top and presses on it do not reach
  // the backdrop. The height limit of 88% leaves a strip to press: at least 96 points of a window
  // 800 high. Longer content scrolls in the list while the header stays put. The modal's own
  // animation is off because the transform does the moving.
  return (
    <Modal visible={modalVisible} transparent animationType="none" statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          testID="tips-backdrop"
          {...POINTER_ONLY}
          style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: theme.colors.black }]}
          onPress={close}
        />
        <Animated.View
          testID="tips-sheet"
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.88,
              backgroundColor: theme.colors.background,
              paddingHorizontal: theme.spacing.twentyFour,
              paddingTop: theme.spacing.twenty,
              transform: [{ translateY: slide }],
            },
          ]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.typography }]}>
              {t('bestResults.title')}
            </Text>
            <Pressable
              testID="tips-close"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.closeTips')}
              style={styles.closeControl}
              onPress={close}
            >
              <Text style={[styles.close, { color: theme.colors.typography }]}>×</Text>
            </Pressable>
          </View>
          <FlatList
            data={tips}
            keyExtractor={(tip) => tip.id}
            renderItem={renderTip}
            showsVerticalScrollIndicator={false}
            // The tips hold no control, so the list itself takes the focus for scrolling by keyboard.
            focusable
            contentContainerStyle={{ paddingBottom: theme.spacing.twentyFour + insets.bottom }}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The opacity sits on the backdrop alone; on the root it would fade the sheet too. The close
 * mark's padding adds 24 points to its height and 34 to its width for touches, and the equal
 * negative margins keep the header laid out as if the padding were not there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { opacity: 0.5 },
  sheet: { width: '100%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.Bold, fontSize: FONT_SIZES.eighteen, lineHeight: FONT_SIZES.twentyfour },
  closeControl: {
    paddingVertical: CLOSE_TOUCH_MARGIN.vertical,
    paddingHorizontal: CLOSE_TOUCH_MARGIN.horizontal,
    marginVertical: -CLOSE_TOUCH_MARGIN.vertical,
    marginHorizontal: -CLOSE_TOUCH_MARGIN.horizontal,
  },
  close: { fontFamily: FONTS.Medium, fontSize: FONT_SIZES.twentyfour, lineHeight: FONT_SIZES.twentyeight },
  tipText: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.fourteen, lineHeight: FONT_SIZES.twenty },
  tipImage: { borderRadius: scale(12), alignSelf: 'center' },
  divider: { height: 1, marginTop: 4 },
});
