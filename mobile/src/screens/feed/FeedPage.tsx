import { View } from 'react-native';

import { estiloTituloMarca } from '../../app/tema';
import { BarraTopo } from '../../ui/BarraTopo';

export function FeedPage() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Zelvani" estiloTitulo={estiloTituloMarca} />
    </View>
  );
}
