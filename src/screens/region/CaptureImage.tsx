import { Text, View } from 'react-native';

export function CaptureImage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CaptureImage</Text>
    </View>
  );
}
