import { FlashList } from '@shopify/flash-list';
import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { cores, estiloTituloMarca } from '../../base/tema';
import type { Promocao } from '../../models/models';
import { AvisoSemConexao } from '../../ui/AvisoSemConexao';
import { BarraTopo } from '../../ui/BarraTopo';
import { Icone, iconePaper } from '../../ui/Icone';
import { useAvisarPrimeiraTela } from '../../ui/primeiraTela';
import { BarraDeBusca } from './BarraDeBusca';
import { CabecalhoVoce } from './CabecalhoVoce';
import { CartaoPromocao } from './CartaoPromocao';
import { FiltrosFeed } from './FiltrosFeed';
import { corpoDe, rodapeDe } from './paginacao';
import { SeletorModo } from './SeletorModo';
import { useFeedPageState } from './useFeedPageState';

// Pages are not de-duplicated, so a number may come twice; positions never move.
function chaveDoCartao(item: Promocao, indice: number): string {
  return `${indice}:${item.numeroPromocao}`;
}

// Pages only ever join at the end, so nothing above the cards in view moves: the list need not
// hold their position, which it does by measuring and correcting the scroll after each render.
const SEM_MANTER_POSICAO = { disabled: true } as const;
// The list draws its first cards in batches, one layout pass each; a phone's window holds
// about six, so they come in one pass instead of three.
const PRIMEIRO_LOTE = { initialDrawBatchSize: 6 } as const;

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
  const rodape = rodapeDe(situacao);
  // The list is given the same footer, key and handlers while the cards scroll, so that only
  // the cards that come into view are drawn.
  const _rodapeDaLista = useMemo(() => {
    const botaoMais = (
      <Button mode="outlined" onPress={() => void _mais()}>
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
              <Text style={estilos.textoCentrado} accessibilityLiveRegion="polite">
                {`Não foi possível carregar mais promoções. ${erro ?? ''}`}
              </Text>
              {botaoMais}
            </>
          );
      }
    }
    return <View style={estilos.rodape}>{_rodape()}</View>;
  }, [rodape, erro, _mais]);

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
          // Cells are recycled as they scroll out of view: a list of many pages mounts only
          // the cards on screen and a few around them.
          <FlashList
            key={recomeco}
            testID="lista-feed"
            data={itens}
            renderItem={_cartao}
            keyExtractor={chaveDoCartao}
            ListFooterComponent={_rodapeDaLista}
            maintainVisibleContentPosition={SEM_MANTER_POSICAO}
            overrideProps={PRIMEIRO_LOTE}
            // The reset empties the list at once and the body's spinner takes its place.
            refreshing={false}
            onRefresh={_recarregarLista}
            contentContainerStyle={estilos.conteudoLista}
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
      <SeletorModo modo={modo} aoTrocar={(novo) => void _trocarModo(novo)} />
      {modo === 'explorar' ? (
        <>
          <BarraDeBusca
            valor={busca}
            aoDigitar={_digitarBusca}
            aoConfirmar={() => _buscar(true)}
            aoLimpar={_limparBusca}
          />
          <FiltrosFeed uf={uf} tema={tema} ativas={ativas} ordem={ordem} aoMudar={_mudarFiltros} />
        </>
      ) : (
        <CabecalhoVoce aoEditar={() => void _abrirWizard()} />
      )}
      {salvoEm !== null && <AvisoSemConexao salvoEm={salvoEm} />}
      <View style={estilos.corpo}>{_corpo()}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  checar: { marginRight: 8 },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  textoCentrado: { textAlign: 'center' },
  conteudoLista: { paddingBottom: 16 },
  rodape: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 16 },
  fim: { color: cores.tintaSuave },
});
