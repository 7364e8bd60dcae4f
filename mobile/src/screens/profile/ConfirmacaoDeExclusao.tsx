import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

type Props = {
  /** Told every change of the typed code. */
  aoMudarCodigo: (codigo: string) => void;
};

/** The body of the deletion's confirmation: the line and the code field, empty at the start. */
export function ConfirmacaoDeExclusao({ aoMudarCodigo }: Props) {
  const [codigo, setCodigo] = useState('');
  return (
    <View style={estilos.corpo}>
      <Text variant="bodyMedium">Digite o código que enviamos ao seu e-mail.</Text>
      <TextInput
        label="Código"
        accessibilityLabel="Código"
        mode="outlined"
        keyboardType="number-pad"
        value={codigo}
        onChangeText={(texto) => {
          setCodigo(texto);
          aoMudarCodigo(texto);
        }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  corpo: { gap: 12 },
});
