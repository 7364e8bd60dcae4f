import { View } from 'react-native';

import { estiloTituloMarca } from '../../app/tema';
import { BarraTopo } from '../../ui/BarraTopo';

export function PerfilPage() {
  return (
    <View style={{ flex: 1 }}>
      <BarraTopo titulo="Perfil" estiloTitulo={estiloTituloMarca} />
    </View>
  );
}
