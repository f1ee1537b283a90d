import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui';
import { CustomButton, CustomLoader } from '@/ui/components';
import { svgs } from '@/ui/icons';

type Props = {
  /** Sends the same cut-out once more. */
  onRetry: () => void;
};

/** The results body when a service could not be reached: nothing was judged, so the same cut-out may go again. */
export function ServiceUnreachable({ onRetry }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  return (
    <View testID="service-unreachable" style={[styles.fill, { padding: theme.spacing.twentyFour }]}>
      <View style={styles.message}>
        <CustomLoader icon={<svgs.noResult />} text={t('serviceUnreachable')} />
      </View>
      <CustomButton text={t('tryAgain')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
