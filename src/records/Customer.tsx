import { View } from 'react-native';

// Screen to come; the route already shows its header.
export function Customer() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
