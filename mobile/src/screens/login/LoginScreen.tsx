import { View } from 'react-native';

import { BarraTopo } from '../../ui/BarraTopo';

export function LoginScreen() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Entrar" />
    </View>
  );
}
