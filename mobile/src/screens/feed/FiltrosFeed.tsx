import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Cartao } from '../../ui/Cartao';
import { CampoDeEscolha } from './CampoDeEscolha';
import { OPCOES_CATEGORIA, OPCOES_ORDEM, OPCOES_UF } from './opcoesDoFeed';
import type { Ordem } from './opcoesDoFeed';

export type Filtros = {
  readonly uf: string | null;
  readonly tema: string | null;
  readonly ativas: boolean;
  readonly ordem: Ordem;
};

type Props = Filtros & {
  aoMudar: (mudanca: Partial<Filtros>) => void;
};

/** The catalogue's filters and order; every change applies at once. */
export function FiltrosFeed({ uf, tema, ativas, ordem, aoMudar }: Props) {
  return (
    <Cartao style={estilos.cartao}>
      <View style={estilos.conteudo}>
        <View style={estilos.linha}>
          <CampoDeEscolha
            rotulo="UF"
            opcoes={OPCOES_UF}
            valor={uf}
            aoEscolher={(valor) => aoMudar({ uf: valor })}
            style={estilos.metade}
          />
          <CampoDeEscolha
            rotulo="Ordem"
            opcoes={OPCOES_ORDEM}
            valor={ordem}
            aoEscolher={(valor) => aoMudar({ ordem: valor })}
            style={estilos.metade}
          />
          <View style={estilos.ativas}>
            <Text variant="labelSmall">Ativas</Text>
            <Switch
              value={ativas}
              onValueChange={(valor) => aoMudar({ ativas: valor })}
              accessibilityLabel="Ativas"
            />
          </View>
        </View>
        <CampoDeEscolha
          rotulo="Categoria"
          opcoes={OPCOES_CATEGORIA}
          valor={tema}
          aoEscolher={(valor) => aoMudar({ tema: valor })}
        />
      </View>
    </Cartao>
  );
}

const estilos = StyleSheet.create({
  cartao: { marginHorizontal: 16, marginBottom: 8 },
  conteudo: { padding: 12, gap: 10 },
  // Each field is as wide as what it shows and shares what is left; one that does not fit
  // moves to a line of its own (large text) rather than cutting its words.
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  metade: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: 100 },
  ativas: { alignItems: 'center' },
});
