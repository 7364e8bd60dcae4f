import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cores } from '../../base/tema';
import { dataDeRecuperacao } from '../../models/models';
import { iconePaper } from '../../ui/Icone';

type Props = {
  recuperavelAte: string;
  aoRecuperar: () => void;
};

/** The warning that the account is scheduled for deletion, with the way back. */
export function AvisoDeExclusao({ recuperavelAte, aoRecuperar }: Props) {
  return (
    <View style={estilos.caixa} testID="aviso-exclusao">
      <Text variant="bodyMedium" style={estilos.texto}>
        {`Sua conta está agendada para exclusão. Você pode recuperá-la até ${dataDeRecuperacao(recuperavelAte)}.`}
      </Text>
      <Button mode="contained" icon={iconePaper('restore')} onPress={aoRecuperar}>
        Recuperar conta
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    margin: 16,
    padding: 16,
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.ambarBorda,
    backgroundColor: cores.ambarFundo,
  },
  texto: { color: cores.ambarTexto },
});
