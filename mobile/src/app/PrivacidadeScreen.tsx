import { View } from 'react-native';

import { BarraTopo } from '../ui/BarraTopo';

export function PrivacidadeScreen() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Política de privacidade" />
    </View>
  );
}
