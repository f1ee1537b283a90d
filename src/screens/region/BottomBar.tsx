/*
 * Draws the region screen's bottom bar, whose buttons depend on the mode: delete and identify in
 * custom select, two quarter turns and confirm in rotate mode, and custom select, rotate and
 * identify otherwise. It keeps no state of its own: the parent passes in what decides each
 * button's look and whether it can be pressed, and hears of presses through the callbacks.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { palette, useTheme } from '@/ui';
import { scaledSize, svgs } from '@/ui/icons';

import { BottomBarBtn } from './BottomBarBtn';
import { BOTTOM_BAR_HEIGHT } from './displayArea';
import type { ScreenMode } from './regionScreenState';

type Props = {
  mode: ScreenMode;
  /**
   * Enables "Identify fonts" in the default mode only; custom select goes by `hasCustomBox`
   * instead.
   */
  hasSelection: boolean;
  hasCustomBox: boolean;
  /**
   * Disables the two quarter-turn buttons. Confirm does not look at it and stays pressable.
   */
  isTurnLocked: boolean;
  /**
   * Only colours Confirm: primary when the angle is not 0, the secondary text colour at 0. Confirm
   * can be pressed at 0 too.
   */
  angle: number;
  onCustomSelect: () => void;
  onRotate: () => void;
  onIdentify: () => void;
  onDeleteSelection: () => void;
  /** "Rotate -90°": a quarter turn counter-clockwise. */
  onTurnLeft: () => void;
  /** "Rotate 90°": a quarter turn clockwise. */
  onTurnRight: () => void;
  onConfirm: () => void;
};

export function BottomBar(props: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { primary, secondaryTypography, secondaryBackground } = theme.colors;
  // Given to the middle one of three buttons, so its left and right borders make both dividing
  // lines of the bar.
  const dividers = { borderLeftWidth: 1, borderRightWidth: 1, borderColor: secondaryBackground };
  const CustomSelectIcon = svgs.customSelectIcon;
  const RotateLeftIcon = svgs.rotateLeftIcon;
  const RotateRightIcon = svgs.rotateRightIcon;
  const ArrowIcon = svgs.rightArrowBlueBg;
  const DeleteIcon = svgs.deleteBottomIcon;

  // Shared by two modes, each with its own condition. The fading has to be set here because
  // `disable` on the button only stops presses and leaves the look to the caller.
  const identify = (isEnabled: boolean) => (
    <BottomBarBtn
      testID="bar-identify"
      icon={<ArrowIcon {...scaledSize(ArrowIcon)} style={{ color: primary }} />}
      label={t('captureImage.identifyFonts')}
      customTextStyles={{ color: primary }}
      customContainerStyles={{ opacity: isEnabled ? 1 : 0.5 }}
      disable={!isEnabled}
      onPress={props.onIdentify}
    />
  );

  let buttons;
  if (props.mode === 'customSelect') {
    // Icon and label share this colour, so they turn grey or primary together with the button's
    // disabled state.
    const deleteColor = props.hasCustomBox ? primary : secondaryTypography;
    buttons = (
      <>
        <BottomBarBtn
          testID="bar-delete-selection"
          icon={<DeleteIcon {...scaledSize(DeleteIcon)} style={{ color: deleteColor }} />}
          label={t('captureImage.deleteSelection')}
          customTextStyles={{ color: deleteColor }}
          disable={!props.hasCustomBox}
          onPress={props.onDeleteSelection}
        />
        {identify(props.hasCustomBox)}
      </>
    );
  } else if (props.mode === 'rotate') {
    buttons = (
      <>
        <BottomBarBtn
          testID="bar-turn-left"
          icon={<RotateLeftIcon {...scaledSize(RotateLeftIcon)} />}
          label={t('captureImage.rotateNegative')}
          disable={props.isTurnLocked}
          onPress={props.onTurnLeft}
        />
        <BottomBarBtn
          testID="bar-turn-right"
          icon={<RotateRightIcon {...scaledSize(RotateRightIcon)} />}
          label={t('captureImage.rotatePositive')}
          customContainerStyles={dividers}
          disable={props.isTurnLocked}
          onPress={props.onTurnRight}
        />
        <BottomBarBtn
          testID="bar-confirm"
          icon={<ArrowIcon {...scaledSize(ArrowIcon)} style={{ color: primary }} />}
          label={t('captureImage.confirm')}
          customTextStyles={{ color: props.angle !== 0 ? primary : secondaryTypography }}
          onPress={props.onConfirm}
        />
      </>
    );
  } else {
    // Every mode other than 'customSelect' and 'rotate' ends up here, so a newly added mode would
    // show these buttons until it gets a branch.
    buttons = (
      <>
        <BottomBarBtn
          testID="bar-custom-select"
          icon={<CustomSelectIcon {...scaledSize(CustomSelectIcon)} />}
          label={t('captureImage.customSelect')}
          onPress={props.onCustomSelect}
        />
        <BottomBarBtn
          testID="bar-rotate"
          icon={<RotateLeftIcon {...scaledSize(RotateLeftIcon)} />}
          label={t('captureImage.rotate')}
          customContainerStyles={dividers}
          onPress={props.onRotate}
        />
        {identify(props.hasSelection)}
      </>
    );
  }

  return <View style={styles.bar}>{buttons}</View>;
}

const styles = StyleSheet.create({
  bar: {
    height: BOTTOM_BAR_HEIGHT,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
});
