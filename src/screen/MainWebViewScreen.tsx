import { View } from 'react-native';

// Placeholder until the screen lands.
export function MainWebViewScreen() {
  return <View />;
}
