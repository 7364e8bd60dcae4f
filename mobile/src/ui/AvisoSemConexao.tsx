import { StyleSheet } from 'react-native';

import { avisoDeSemConexao } from '../dados/semConexao';
import { Aviso } from './Aviso';

/**
 * Over lists shown from what the device saved, while the backend cannot be reached: the
 * person sees how old they are and that the app is not reaching the backend.
 */
export function AvisoSemConexao({ salvoEm }: { salvoEm: number }) {
  return (
    <Aviso
      icone="cloud_off"
      texto={avisoDeSemConexao(salvoEm)}
      testID="aviso-sem-conexao"
      aoVivo
      style={estilos.margens}
    />
  );
}

const estilos = StyleSheet.create({ margens: { marginHorizontal: 16, marginVertical: 8 } });
