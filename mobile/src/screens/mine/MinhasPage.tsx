import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import type { Text as TextoNativo } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { cores, estiloTituloMarca } from '../../base/tema';
import type { Promocao } from '../../models/models';
import { AvisoSemConexao } from '../../ui/AvisoSemConexao';
import { BarraTopo } from '../../ui/BarraTopo';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { Titulo, focarEm } from '../../ui/Titulo';
import { ItemMinhas } from './ItemMinhas';
import type { Botao } from './ItemMinhas';
import { useMinhasPageState } from './useMinhasPageState';
import type { AcaoDeItem, MinhasPageState } from './useMinhasPageState';

type Secao = 'alertas' | 'fixados';

type DadosDaSecao = {
  key: Secao;
  titulo: string;
  vazio: string;
  data: readonly Promocao[];
};

/** The "Minhas" tab: the alerts picked for the user and the promotions they pinned. */
export function MinhasPage() {
  const { mostrar, mensagem } = useMensagem();
  const estado = useMinhasPageState(mostrar);
  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Minhas" estiloTitulo={estiloTituloMarca} />
      {estado.salvoEm !== null && !estado.carregando && (
        <AvisoSemConexao salvoEm={estado.salvoEm} />
      )}
      <View style={estilos.corpo}>
        <Corpo estado={estado} />
      </View>
      {mensagem}
    </View>
  );
}

function Corpo({ estado }: { estado: MinhasPageState }) {
  const { carregando, erro, alertas, fixados, _carregar, _acao, _abrirDetalhe } = estado;
  // An action takes its entry away (the lists are loaded again under the spinner), and the
  // focus with it: it goes to the heading of the section the entry was in, not to the page.
  const [focoNaSecao, setFocoNaSecao] = useState<Secao | null>(null);
  async function agir(secao: Secao, acao: AcaoDeItem, numero: string) {
    if (await _acao(acao, numero)) setFocoNaSecao(secao);
  }

  if (carregando) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator testID="carregando" />
      </View>
    );
  }
  if (erro !== null) {
    // A session that cannot be renewed now (the backend down) fails every load alike: the
    // error says what happened, and the button tries again without leaving the tab.
    return (
      <View style={estilos.centro}>
        <Text style={estilos.textoCentrado}>{`Erro: ${erro}`}</Text>
        <Button mode="text" onPress={() => void _carregar()}>
          Tentar de novo
        </Button>
      </View>
    );
  }

  const secoes: DadosDaSecao[] = [
    {
      key: 'alertas',
      titulo: 'Alertas para você',
      vazio:
        'Sem novos alertas. Eles aparecem quando surge uma promoção que combina com suas preferências.',
      data: alertas,
    },
    {
      key: 'fixados',
      titulo: 'Fixados',
      vazio: 'Você ainda não fixou nenhuma promoção.',
      data: fixados,
    },
  ];

  function botoesDe(secao: DadosDaSecao, numero: string): Botao[] {
    if (secao.key === 'alertas') {
      return [
        {
          icone: 'push_pin_outlined',
          rotulo: 'Fixar',
          acao: () => void agir(secao.key, 'fixar', numero),
        },
        {
          icone: 'close',
          rotulo: 'Excluir',
          acao: () => void agir(secao.key, 'dispensar', numero),
        },
      ];
    }
    return [
      {
        icone: 'push_pin',
        rotulo: 'Desafixar',
        acao: () => void agir(secao.key, 'desfixar', numero),
      },
    ];
  }

  return (
    <SectionList<Promocao, DadosDaSecao>
      sections={secoes}
      keyExtractor={(promocao, indice) => `${indice}-${promocao.numeroPromocao}`}
      renderSectionHeader={({ section }) => (
        <TituloDeSecao
          texto={section.titulo}
          focar={focoNaSecao === section.key}
          aoFocar={() => setFocoNaSecao(null)}
        />
      )}
      renderSectionFooter={({ section }) =>
        section.data.length === 0 ? <Vazio texto={section.vazio} /> : null
      }
      renderItem={({ item, section }) => (
        <ItemMinhas
          promocao={item}
          botoes={botoesDe(section, item.numeroPromocao)}
          aoAbrir={() => _abrirDetalhe(item.numeroPromocao)}
        />
      )}
      stickySectionHeadersEnabled={false}
      // A pull replaces the list by the spinner at once, so the list itself never shows one.
      refreshing={false}
      onRefresh={() => void _carregar()}
      contentContainerStyle={estilos.lista}
      testID="lista-minhas"
    />
  );
}

type PropsDoTitulo = { texto: string; focar: boolean; aoFocar: () => void };

function TituloDeSecao({ texto, focar, aoFocar }: PropsDoTitulo) {
  const titulo = useRef<TextoNativo>(null);
  useEffect(() => {
    if (!focar) return;
    focarEm(titulo.current);
    aoFocar();
  }, [focar, aoFocar]);
  return (
    <Titulo ref={titulo} nivel={2} variant="titleMedium" style={estilos.secao} focavel>
      {texto}
    </Titulo>
  );
}

function Vazio({ texto }: { texto: string }) {
  return <Text style={estilos.vazio}>{texto}</Text>;
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentrado: { textAlign: 'center' },
  lista: { paddingBottom: 24 },
  secao: { marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  // At 60 % the ink read at 4.48:1 on the background, just short of legible: 62 %, as elsewhere.
  vazio: { marginHorizontal: 16, marginBottom: 8, color: cores.tintaSuave },
});
