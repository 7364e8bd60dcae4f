import { View } from 'react-native';

import { BarraTopo } from '../../ui/BarraTopo';

export function ChecadorScreen() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Checar promoção" />
    </View>
  );
}
