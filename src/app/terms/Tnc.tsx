import { Text, View } from 'react-native';

export function Tnc() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tnc</Text>
    </View>
  );
}
