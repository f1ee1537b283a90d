import { Text, View } from 'react-native';

export function FontResults() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>FontResults</Text>
    </View>
  );
}
