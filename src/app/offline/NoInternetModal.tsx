/*
 * Draws a full-window page that covers the app while its parent says so. It keeps no state:
 * visibility comes in through a prop, and a press on the button goes straight out through the
 * submit callback, so only the parent can take the page away. Texts follow the current language
 * and spacing follows the theme, while the page colour is fixed.
 */
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS, palette, scale, useTheme } from '@/ui';
import { CustomButton, ScreenStatusBar } from '@/ui/components';
import { svgs } from '@/ui/icons';

type Props = {
  modalVisible: boolean;
  // Accepted for callers that hold the flag; the dialog never closes itself.
  setModalVisible?: (visible: boolean) => void;
  /**
   * Runs on each press of the button, without any guard against repeated presses.
   */
  onSubmit: () => void;
};

/**
 * Android's back button ends up here. Doing nothing keeps the page up, since visibility belongs to
 * the parent.
 */
const ignoreCloseRequest = () => {};
const PAGE_COLOR = palette.white;

export function NoInternetModal({ modalVisible, onSubmit }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  // Android draws the dialog under the status and navigation bars; the page keeps clear of both.
  const insets = useSafeAreaInsets();
  // JSX takes a lower-case tag for a built-in element, so the icon needs a capitalised name to be
  // rendered as a component.
  const NoInternetIcon = svgs.noInternet;

  return (
    <Modal
      visible={modalVisible}
      transparent={false}
      animationType="none"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={ignoreCloseRequest}
      testID="no-internet-modal"
    >
      <ScreenStatusBar backgroundColor={PAGE_COLOR} />
      <View
        testID="no-internet-page"
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={styles.content}>
          <NoInternetIcon />
          <Text style={styles.title}>{t('noInternetTitle')}</Text>
          <Text style={styles.message}>{t('noInternet')}</Text>
        </View>
        <View style={styles.divider} />
        <View style={{ padding: theme.spacing.twentyFour }}>
          <CustomButton text={t('tryAgain')} onPress={onSubmit} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The content's `flex: 1` takes the spare height, which pushes the divider and the button to the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.Bold, fontSize: scale(16), marginTop: scale(53) },
  message: {
    fontFamily: FONTS.Medium,
    fontSize: scale(13),
    marginTop: scale(10),
    textAlign: 'center',
  },
  divider: { width: '100%', height: 1, backgroundColor: palette.divider },
});
