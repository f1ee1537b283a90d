import { Text, View } from 'react-native';

export function CameraAccessDenied() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CameraAccessDenied</Text>
    </View>
  );
}
