import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { fonteTitulo } from '../../base/fontes';
import { cores } from '../../base/tema';
import { formatBRL } from '../../models/models';
import type { Promocao } from '../../models/models';
import { AvisoForaDaLista } from '../../ui/AvisoForaDaLista';
import { Cartao } from '../../ui/Cartao';
import { iconePaper } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { useLinhas } from '../../ui/useLinhas';

export type Botao = {
  icone: NomeIcone;
  rotulo: string;
  acao: () => void;
};

type Props = {
  promocao: Promocao;
  botoes: readonly Botao[];
  aoAbrir: () => void;
};

/** One promotion of the personal area: name and value open it, the buttons act on it. */
export function ItemMinhas({ promocao, botoes, aoAbrir }: Props) {
  const linhas = useLinhas(2);
  return (
    <Cartao style={estilos.cartao} testID="item-minhas">
      <View style={estilos.recorte}>
        <TouchableRipple onPress={aoAbrir} accessibilityRole="button">
          <View style={estilos.cabecalho}>
            <Text variant="titleMedium" numberOfLines={linhas} style={estilos.nome}>
              {promocao.nome}
            </Text>
            <Text style={estilos.valor}>{formatBRL(promocao.valorTotal)}</Text>
          </View>
        </TouchableRipple>
        {promocao.listada ? null : (
          <View style={estilos.aviso}>
            <AvisoForaDaLista />
          </View>
        )}
        <View style={estilos.botoes}>
          {botoes.map((botao) => (
            <BotaoAcao key={botao.rotulo} {...botao} objeto={promocao.nome} />
          ))}
        </View>
      </View>
    </Cartao>
  );
}

/** An action on one promotion of a list: heard with the promotion it acts on. */
function BotaoAcao({ icone, rotulo, acao, objeto }: Botao & { objeto: string }) {
  return (
    <Button
      mode="text"
      compact
      icon={iconePaper(icone)}
      onPress={acao}
      accessibilityLabel={`${rotulo} ${objeto}`}
    >
      {rotulo}
    </Button>
  );
}

const estilos = StyleSheet.create({
  cartao: { marginHorizontal: 16, marginVertical: 6 },
  // The ripple stays inside the rounded corners.
  recorte: { borderRadius: 20, overflow: 'hidden' },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  nome: { flex: 1 },
  aviso: { paddingHorizontal: 16, paddingBottom: 4 },
  valor: { ...fonteTitulo(800), color: cores.violeta, fontSize: 16 },
  botoes: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
});
