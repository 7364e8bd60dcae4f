import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cores } from '../../base/tema';
import { Icone, iconePaper } from '../../ui/Icone';
import { Titulo } from '../../ui/Titulo';

type Props = { aoEntrar: () => void };

/** The sign-in prompt: reading a promotion's detail needs an account signed in by e-mail. */
export function Bloqueio({ aoEntrar }: Props) {
  return (
    // Centred in the room it has, and scrolled when taller than that (large text, a zoomed
    // window): centred content that does not fit spilled over the bar above it.
    <ScrollView contentContainerStyle={estilos.centro}>
      <View style={estilos.coluna}>
        <Icone nome="lock_outline" size={64} color={cores.violeta} />
        <Titulo nivel={2} variant="titleMedium" style={estilos.texto}>
          Entre para ver os detalhes
        </Titulo>
        <Text style={estilos.texto}>
          A navegação é livre. Para abrir cada promoção, faça login com seu e-mail, gratuito.
        </Text>
        <Button mode="contained" icon={iconePaper('login')} onPress={aoEntrar}>
          Entrar com e-mail
        </Button>
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  centro: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  coluna: { alignItems: 'center', gap: 12, maxWidth: '100%' },
  // Centred texts keep to the column's width: centred by their own width, they were cut at
  // both sides once wider than it.
  texto: { textAlign: 'center', alignSelf: 'stretch' },
});
