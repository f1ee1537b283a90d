/*
 * Wraps the gallery icon in the shared round control and reports taps. It passes no isOn, since
 * opening the library is an action and not a switch.
 */
import { useTranslation } from 'react-i18next';

import { useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

import { RoundControl } from './RoundControl';

type Props = { onPress: () => unknown };

export function CustomGalleryButton({ onPress }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const GalleryIcon = svgs.galleryIcon;
  return (
    <RoundControl
      onPress={onPress}
      ringColor={theme.colors.secondaryBackground}
      testID="gallery-button"
      label={t('accessibility.openLibrary')}
    >
      <GalleryIcon />
    </RoundControl>
  );
}
