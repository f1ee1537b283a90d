import { Text, View } from 'react-native';

export function FontDetails() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>FontDetails</Text>
    </View>
  );
}
