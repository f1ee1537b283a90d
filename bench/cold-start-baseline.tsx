// The cold-start baseline: the smallest app the same toolchain builds, one full-window view.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Baseline() {
  return <View testID="baseline" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

registerRootComponent(Baseline);
