import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { cores, estiloTituloMarca } from '../../base/tema';
import { formatContagem } from '../../models/models';
import type { Promocao } from '../../models/models';
import { Anuncio } from '../../ui/Anuncio';
import { AvisoSemConexao } from '../../ui/AvisoSemConexao';
import { BarraTopo } from '../../ui/BarraTopo';
import { Icone, iconePaper } from '../../ui/Icone';
import { useAvisarPrimeiraTela } from '../../ui/primeiraTela';
import { BarraDeBusca } from './BarraDeBusca';
import { CabecalhoERolagem } from './CabecalhoERolagem';
import { CabecalhoVoce } from './CabecalhoVoce';
import { CartaoPromocao } from './CartaoPromocao';
import { FiltrosFeed } from './FiltrosFeed';
import { ListaDoFeed } from './ListaDoFeed';
import { corpoDe, rodapeDe } from './paginacao';
import { SeletorModo } from './SeletorModo';
import { useFeedPageState } from './useFeedPageState';

// Pages are not de-duplicated, so a number may come twice; positions never move.
function chaveDoCartao(item: Promocao, indice: number): string {
  return `${indice}:${item.numeroPromocao}`;
}

/** The "Início" tab: the catalogue or the personalised feed, 40 promotions a page. */
export function FeedPage() {
  const {
    escolhas,
    lista,
    recomeco,
    _recarregar,
    _mais,
    _trocarModo,
    _mudarFiltros,
    _digitarBusca,
    _buscar,
    _limparBusca,
    _abrirWizard,
    _abrirChecador,
    _abrirDetalhe,
  } = useFeedPageState();
  const { modo, uf, tema, ativas, ordem, busca, q } = escolhas;
  const { itens, total, carregando, carregandoMais, erro, salvoEm } = lista;
  const situacao = { quantidade: itens.length, total, carregando, carregandoMais, erro };
  const corpo = corpoDe(situacao);
  // The app starts on this screen: the shell draws its bottom bar once the first cards are in.
  useAvisarPrimeiraTela(corpo !== 'carregando');

  const _cartao: ListRenderItem<Promocao> = useCallback(
    ({ item }) => <CartaoPromocao promocao={item} aoTocar={_abrirDetalhe} />,
    [_abrirDetalhe],
  );

  const _recarregarLista = useCallback(() => void _recarregar(), [_recarregar]);
  // Where the page that "Carregar mais" asked for begins: its first card takes the focus.
  const [focarDesde, setFocarDesde] = useState<number | null>(null);
  const _focado = useCallback(() => setFocarDesde(null), []);
  const quantos = itens.length;
  const rodape = rodapeDe(situacao);
  // The list is given the same footer, key and handlers while the cards scroll, so that only
  // the cards that come into view are drawn.
  const _rodapeDaLista = useMemo(() => {
    const botaoMais = (
      <Button
        mode="outlined"
        onPress={() => {
          setFocarDesde(quantos);
          void _mais();
        }}
      >
        Carregar mais
      </Button>
    );
    function _rodape() {
      switch (rodape) {
        case 'fim':
          return <Text style={estilos.fim}>Fim da lista</Text>;
        case 'carregando':
          return <ActivityIndicator testID="carregando-mais" />;
        case 'mais':
          return botaoMais;
        case 'falhou':
          return (
            <>
              <Text style={estilos.textoCentrado}>{textoDaFalhaDoRodape(erro)}</Text>
              {botaoMais}
            </>
          );
      }
    }
    return <View style={estilos.rodape}>{_rodape()}</View>;
  }, [rodape, erro, quantos, _mais]);

  function _erroView() {
    return (
      <View style={estilos.centro}>
        <Icone nome="cloud_off" size={64} color={cores.tintaSuave} />
        <Text style={estilos.textoCentrado}>{`Sem conexão com a API.\n${erro ?? ''}`}</Text>
        <Button mode="contained" onPress={() => void _recarregar()}>
          Tentar de novo
        </Button>
      </View>
    );
  }

  function _corpo() {
    switch (corpo) {
      case 'erro':
        return _erroView();
      case 'carregando':
        return (
          <View style={estilos.centro}>
            <ActivityIndicator testID="carregando" />
          </View>
        );
      case 'vazio':
        return modo === 'explorar' && q !== '' ? (
          <View style={estilos.centro}>
            <Text style={estilos.textoCentrado}>{`Nenhuma promoção encontrada para “${q}”.`}</Text>
            <Button mode="outlined" onPress={_limparBusca}>
              Limpar busca
            </Button>
          </View>
        ) : (
          <View style={estilos.centro}>
            <Text style={estilos.textoCentrado}>Nenhuma promoção encontrada.</Text>
          </View>
        );
      case 'lista':
        return (
          <ListaDoFeed
            key={recomeco}
            itens={itens}
            total={total}
            cartao={_cartao}
            chave={chaveDoCartao}
            rodape={_rodapeDaLista}
            aoPuxar={_recarregarLista}
            focarDesde={focarDesde}
            aoFocar={_focado}
            estiloDoConteudo={estilos.conteudoLista}
          />
        );
    }
  }

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Zelvani" estiloTitulo={estiloTituloMarca}>
        <Button
          mode="contained-tonal"
          compact
          icon={iconePaper('fact_check_outlined')}
          onPress={_abrirChecador}
          style={estilos.checar}
        >
          Checar
        </Button>
      </BarraTopo>
      <CabecalhoERolagem
        cabecalho={
          <>
            <SeletorModo modo={modo} aoTrocar={(novo) => void _trocarModo(novo)} />
            {modo === 'explorar' ? (
              <>
                <BarraDeBusca
                  valor={busca}
                  aoDigitar={_digitarBusca}
                  aoConfirmar={() => _buscar(true)}
                  aoLimpar={_limparBusca}
                />
                <FiltrosFeed
                  uf={uf}
                  tema={tema}
                  ativas={ativas}
                  ordem={ordem}
                  aoMudar={_mudarFiltros}
                />
              </>
            ) : (
              <CabecalhoVoce aoEditar={() => void _abrirWizard()} />
            )}
            {salvoEm !== null && <AvisoSemConexao salvoEm={salvoEm} />}
          </>
        }
        corpo={_corpo()}
      />
      <Anuncio texto={anuncioDoFeed(corpo, rodape, situacao, erro, modo === 'explorar' ? q : '')} />
    </View>
  );
}

function textoDaFalhaDoRodape(erro: string | null): string {
  return `Não foi possível carregar mais promoções. ${erro ?? ''}`;
}

/**
 * What a screen reader is told when the list's state changes where no focus goes: how many
 * promotions the query has, that it has none, or that the list could not be loaded.
 */
function anuncioDoFeed(
  corpo: ReturnType<typeof corpoDe>,
  rodape: ReturnType<typeof rodapeDe>,
  { total }: { total: number },
  erro: string | null,
  q: string,
): string {
  switch (corpo) {
    case 'erro':
      return `Sem conexão com a API. ${erro ?? ''}`;
    case 'carregando':
      return '';
    case 'vazio':
      return q === '' ? 'Nenhuma promoção encontrada.' : `Nenhuma promoção encontrada para “${q}”.`;
    case 'lista':
      if (rodape === 'falhou') return textoDaFalhaDoRodape(erro);
      return total === 1
        ? '1 promoção encontrada'
        : `${formatContagem(total)} promoções encontradas`;
  }
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  checar: { marginRight: 8 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  textoCentrado: { textAlign: 'center' },
  conteudoLista: { paddingBottom: 16 },
  rodape: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 16 },
  fim: { color: cores.tintaSuave },
});
