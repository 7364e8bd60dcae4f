import { View } from 'react-native';

import { BarraTopo } from '../../ui/BarraTopo';

export function DetailPage() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Detalhe da promoção" />
    </View>
  );
}
