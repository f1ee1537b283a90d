/*
 * Shows the flash mode it is given as a round button and reports taps; the mode itself is held by
 * the owner.
 */
import { useTranslation } from 'react-i18next';

import { useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

import { RoundControl } from './RoundControl';

type Props = { onPress: () => unknown; flash: string };

export function CustomFlashButton({ onPress, flash }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  // Any value other than 'on' is drawn as off, so icon, ring, test id and state agree.
  const isOn = flash === 'on';
  const FlashIcon = isOn ? svgs.flashOn : svgs.flashOff;
  return (
    <RoundControl
      onPress={onPress}
      ringColor={isOn ? theme.colors.primary : theme.colors.secondaryBackground}
      testID={isOn ? 'flash-button-on' : 'flash-button-off'}
      label={t('accessibility.flash')}
      isOn={isOn}
    >
      <FlashIcon />
    </RoundControl>
  );
}
