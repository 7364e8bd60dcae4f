import { View } from 'react-native';

import { estiloTituloMarca } from '../../app/tema';
import { BarraTopo } from '../../ui/BarraTopo';

export function MinhasPage() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Minhas" estiloTitulo={estiloTituloMarca} />
    </View>
  );
}
