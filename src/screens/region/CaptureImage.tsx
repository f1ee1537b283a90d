/*
 * Lays out the region screen and wires it up, while the state and the handlers come from
 * useCaptureImage. The hook takes the photo from the route; its mode, angle, regions and flags
 * flow down as props, and touches come back up through its handlers. The mode picks the title and
 * decides whether the region boxes or the rotation panel are mounted.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { hideToast } from '@/ui';
import { BaseView, CustomNavigationHeader } from '@/ui/components';

import { BottomBar } from './BottomBar';
import { DISPLAY_AREA } from './displayArea';
import { PictureArea } from './PictureArea';
import { RegionLayer } from './RegionLayer';
import { RotationPanel } from './RotationPanel';
import { useCaptureImage } from './useCaptureImage';

/**
 * Runs in the capture phase, where the outer view is asked before its children, so it is called
 * even when the touch lands on a button. Returning true would make the column claim the touch and
 * the button would miss its press.
 */
function dismissNotice(): boolean {
  hideToast();
  // The touch goes on to whatever it began on.
  return false;
}

/**
 * Indexed by the screen's mode, so each mode needs an entry: 'rotate' gives
 * 'captureImage.rotateImage'.
 */
const TITLE_KEYS = {
  customSelect: 'captureImage.customSelect',
  rotate: 'captureImage.rotateImage',
  normal: 'captureImage.navTitle',
} as const;

/** The region screen: pick a recognised line or draw a box, optionally turn the picture, then identify. */
export function CaptureImage({ route, navigation }: AppScreenProps<'CaptureImage'>) {
  // RegionLayer is a child of PictureArea, so the boxes sit in the display area's own coordinates;
  // both get the same DISPLAY_AREA to keep boxes and picture aligned. Entering rotate mode
  // unmounts that layer, so anything that must outlast a turn has to live in the hook.
  const { t } = useTranslation();
  const screen = useCaptureImage(route.params.photo, navigation);
  const isRotate = screen.mode === 'rotate';
  const titleRef = useScreenTitleFocus();

  return (
    <BaseView>
      <CustomNavigationHeader
        title={t(TITLE_KEYS[screen.mode])}
        leftOnPress={screen.handleBack}
        titleRef={titleRef}
      />
      {/* Any touch on the screen is the user's next step: a notice still up has been read. */}
      <View style={styles.column} onStartShouldSetResponderCapture={dismissNotice}>
        <PictureArea
          uri={screen.currentUri}
          area={DISPLAY_AREA}
          angle={screen.angle}
          isTurnAnimated={screen.isTurnAnimated}
          isRecognizing={screen.isRecognizing}
        >
          {!isRotate && (
            <RegionLayer
              regions={screen.regions}
              isCustomSelect={screen.mode === 'customSelect'}
              area={DISPLAY_AREA}
              onSelect={screen.handleBlockSelect}
              onAreaTouch={screen.handleAreaTouch}
              onNewBoxDrag={screen.handleNewBoxDrag}
              onDrag={screen.handleBoxDrag}
              onResize={screen.handleResize}
              onDelete={screen.handleDelete}
            />
          )}
        </PictureArea>
        {isRotate && (
          <RotationPanel
            angle={screen.angle}
            isSliding={screen.isSliding}
            onSlidingStart={screen.handleSlidingStart}
            onValueChange={screen.handleSliderChange}
            onSlidingComplete={screen.handleSlidingComplete}
          />
        )}
        <BottomBar
          mode={screen.mode}
          hasSelection={screen.hasSelection}
          hasCustomBox={screen.hasCustomBox}
          isTurnLocked={screen.isTurnLocked}
          angle={screen.angle}
          onCustomSelect={screen.handleCustomSelect}
          onRotate={screen.enterRotateMode}
          onIdentify={screen.cropSelectedArea}
          onDeleteSelection={screen.deleteCustomBox}
          onTurnLeft={() => screen.handleRotation(90)}
          onTurnRight={() => screen.handleRotation(-90)}
          onConfirm={screen.handleRotationConfirm}
        />
      </View>
    </BaseView>
  );
}

/**
 * PictureArea takes the height the panel and bar leave, so mounting the rotation panel shrinks the
 * black area but not the display area centred in it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
});
