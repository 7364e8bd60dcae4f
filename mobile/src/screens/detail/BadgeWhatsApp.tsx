import { Pressable, StyleSheet, Text } from 'react-native';

import { fonteCorpo } from '../../base/fontes';
import { cores, sombraWhatsApp } from '../../base/tema';
import { Icone } from '../../ui/Icone';

type Props = { aoTocar: () => void };

/** The share button, in WhatsApp's green with a soft shadow of the same green. */
export function BadgeWhatsApp({ aoTocar }: Props) {
  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="button"
      style={({ pressed }) => [estilos.botao, pressed && estilos.pressionado]}
    >
      <Icone nome="send_rounded" size={20} color={cores.branco} />
      <Text style={estilos.rotulo}>Compartilhar no WhatsApp</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: cores.verdeWhatsApp,
    boxShadow: sombraWhatsApp,
  },
  pressionado: { opacity: 0.85 },
  rotulo: { ...fonteCorpo(800), color: cores.branco, fontSize: 15 },
});
