import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { FONTS, palette, TOUCH_TARGET, useTheme } from '@/ui';
import { svgs } from '@/ui/icons';

type Props<T> = {
  data: T[];
  labelField: keyof T & string;
  valueField: keyof T & string;
  onChange?: (item: T) => void;
  defaultValue?: string;
};

// The list control opens its list at the picker's position in the window plus the status bar's height, as
// if the window began below the status bar. The app draws edge to edge, under the status bar, so that
// position already counts it: the list is moved back up by the same height to open right under the picker.
const STATUS_BAR_HEIGHT = StatusBar.currentHeight ?? 0;
const listOffset = STATUS_BAR_HEIGHT > 0 ? { transform: [{ translateY: -STATUS_BAR_HEIGHT }] } : undefined;

// The label is the picker's own; the list control's display of the picked item stays unseen.
export function CustomDropDown<T extends object>({
  data,
  labelField,
  valueField,
  onChange,
  defaultValue,
}: Props<T>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [label, setLabel] = useState(() => defaultValue || 'EN');
  const [isOpen, setIsOpen] = useState(false);
  const Arrow = isOpen ? svgs.arrowBlackUp : svgs.arrowWhiteDown;
  const { colors } = theme;

  const handleChange = (item: T) => {
    setLabel(String(item[labelField]));
    onChange?.(item);
  };

  const renderItem = (item: T) => (
    <Text style={[styles.itemText, { color: colors.secondaryTypography }]}>
      {`${String(item[labelField])} - ${String(item[valueField])}`}
    </Text>
  );

  // The held label, drawn where the list control puts its arrow, so that a tap anywhere on the row
  // opens the list. The list control answers taps only on what it draws, so the row's band is a finger
  // high however small its text.
  const renderLabelRow = () => (
    <View style={styles.band}>
      <View
        style={[styles.row, isOpen && { backgroundColor: colors.background, borderRadius: 8 }]}
        testID="language-picker-row"
      >
        <Text style={[styles.label, { color: isOpen ? colors.typography : colors.whiteText }]}>{label}</Text>
        <Arrow />
      </View>
    </View>
  );

  return (
    <Dropdown
      testID="language-picker"
      accessibilityLabel={`${t('accessibility.language')}: ${label}`}
      itemAccessibilityLabelField={valueField}
      style={styles.control}
      data={data}
      labelField={labelField}
      valueField={valueField}
      placeholder=""
      placeholderStyle={styles.invisible}
      selectedTextStyle={styles.invisible}
      renderRightIcon={renderLabelRow}
      renderItem={renderItem}
      containerStyle={[styles.list, { backgroundColor: colors.background }, listOffset]}
      itemContainerStyle={styles.item}
      activeColor={colors.background}
      showsVerticalScrollIndicator={false}
      onFocus={() => setIsOpen(true)}
      onBlur={() => setIsOpen(false)}
      onChange={handleChange}
    />
  );
}

const styles = StyleSheet.create({
  control: { width: 150, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  band: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: { fontFamily: FONTS.Regular, fontSize: 14 },
  invisible: { color: palette.transparent },
  list: { padding: 16, borderRadius: 8 },
  item: { marginVertical: 12, minHeight: 24, justifyContent: 'center' },
  itemText: { fontFamily: FONTS.Regular, fontSize: 14 },
});
