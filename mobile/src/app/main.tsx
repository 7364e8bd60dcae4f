import { Text } from 'react-native';

export function ZelvaniApp() {
  return <Text>Zelvani</Text>;
}
