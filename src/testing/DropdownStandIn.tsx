import { useState, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';

type DropdownProps = {
  testID?: string;
  data: Record<string, unknown>[];
  labelField: string;
  onChange: (item: Record<string, unknown>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  renderItem?: (item: Record<string, unknown>) => ReactElement | null;
  renderRightIcon?: (visible?: boolean) => ReactElement | null;
};

// The list control as the picker uses it: a press opens or closes the list (with its focus and blur
// reports), a press on an item picks it and closes the list. The real control measures its place on
// screen before it shows the list, which Jest's views never report.
export function DropdownStandIn({
  testID,
  data,
  labelField,
  onChange,
  onFocus,
  onBlur,
  renderItem,
  renderRightIcon,
}: DropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  const close = () => {
    setIsOpen(false);
    onBlur?.();
  };
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-toggle`}
        onPress={() => {
          if (isOpen) close();
          else {
            setIsOpen(true);
            onFocus?.();
          }
        }}
      >
        {renderRightIcon?.(isOpen)}
      </Pressable>
      {isOpen &&
        data.map((item) => (
          <Pressable
            key={String(item[labelField])}
            testID={`${testID}-item-${String(item[labelField])}`}
            onPress={() => {
              onChange(item);
              close();
            }}
          >
            {renderItem?.(item)}
          </Pressable>
        ))}
    </View>
  );
}
