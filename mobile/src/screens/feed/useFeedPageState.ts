import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../base/rotas';
import { usePaginasDoCatalogo, usePaginasParaVoce } from '../../dados/catalogo';
import { chaves } from '../../dados/chaves';
import type { ConsultaDoCatalogo } from '../../dados/chaves';
import { paginasDe, useListaDePaginas, useRecomecarPaginas } from '../../dados/paginas';
import { useLerPreferencias } from '../../dados/preferencias';
import { semPreferencia } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import type { Filtros } from './FiltrosFeed';
import { useLembrancaDaBusca } from './lembrancaDaBusca';
import { PRIMEIRA_PAGINA } from './opcoesDoFeed';
import type { Modo, Ordem } from './opcoesDoFeed';

/** The search starts once the user stops typing for this long. */
export const ESPERA_DA_BUSCA_MS = 300;

/** What the person chose: the mode, the filters, the order and the search. */
export type EscolhasDoFeed = {
  readonly modo: Modo;
  readonly uf: string | null;
  readonly tema: string | null;
  readonly ativas: boolean;
  readonly ordem: Ordem;
  /** The search field's text, as typed. */
  readonly busca: string;
  /** The search the list shows (the field's text when it was last applied, trimmed). */
  readonly q: string;
};

const INICIAL: EscolhasDoFeed = {
  modo: 'explorar',
  uf: PRIMEIRA_PAGINA.uf,
  tema: PRIMEIRA_PAGINA.tema,
  ativas: PRIMEIRA_PAGINA.ativas,
  ordem: PRIMEIRA_PAGINA.ordem,
  busca: '',
  q: '',
};

function consultaDe({ ativas, ordem, tema, uf, q }: EscolhasDoFeed): ConsultaDoCatalogo {
  return { ativas, ordem, tema, uf, q };
}

function chaveDe(escolhas: EscolhasDoFeed) {
  return escolhas.modo === 'voce'
    ? chaves.paraVoce(escolhas.ordem)
    : chaves.catalogo(consultaDe(escolhas));
}

/**
 * The feed's choices and operations; its pages are the data layer's. Every change of what the
 * list shows starts it again from page 1. The choices are mirrored in a ref so that an
 * operation that resumes after an await reads them as they are now.
 */
export function useFeedPageState() {
  const api = useApi();
  const navegacao = useNavegacao();
  const montado = useMontado();
  const recomecarPaginas = useRecomecarPaginas();
  const lerPreferencias = useLerPreferencias();
  // Each action that pushes a screen has its own guard: a second tap on it while its screen
  // is on the way does nothing, and the other actions stay usable.
  const umModo = useUmaTelaPorVez();
  const umWizard = useUmaTelaPorVez();
  const umChecador = useUmaTelaPorVez();
  const umDetalhe = useUmaTelaPorVez();
  const lembranca = useLembrancaDaBusca();
  const [inicial] = useState(() => {
    const texto = lembranca?.texto ?? '';
    return { ...INICIAL, busca: texto, q: texto.trim() };
  });
  const atual = useRef(inicial);
  const [escolhas, setEscolhas] = useState(inicial);
  /** Counts the list's fresh starts: each one is drawn as a new list, scrolled to its top. */
  const [recomeco, setRecomeco] = useState(0);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The screen starts on page 1 of its first query, whatever pages an earlier screen left; a
  // first page that came with the app is in the first frame, renewed once the screen is up.
  const [trazida] = useState(() => {
    recomecarPaginas(chaveDe(inicial));
    return api.paginaTrazida({ ...consultaDe(inicial), page: 1 });
  });

  const consulta = useMemo(() => consultaDe(escolhas), [escolhas]);
  // The page that came with the app answers its own query only: another query starts empty,
  // and offline says so instead of showing that page as if it were its answer.
  const daPrimeiraConsulta = JSON.stringify(consulta) === JSON.stringify(consultaDe(inicial));
  const catalogo = usePaginasDoCatalogo(
    consulta,
    escolhas.modo === 'explorar',
    trazida === null || !daPrimeiraConsulta ? undefined : paginasDe(trazida),
  );
  const paraVoce = usePaginasParaVoce(escolhas.ordem, escolhas.modo === 'voce');
  const paginas = escolhas.modo === 'voce' ? paraVoce : catalogo;
  const lista = useListaDePaginas(paginas);
  const paginasAgora = useRef(paginas);
  paginasAgora.current = paginas;

  /** Applies new choices and shows page 1 of the list they ask for. */
  const _aplicar = useCallback(
    async (mudanca: Partial<EscolhasDoFeed>): Promise<void> => {
      const antes = chaveDe(atual.current);
      const depois = { ...atual.current, ...mudanca };
      atual.current = depois;
      const chave = chaveDe(depois);
      recomecarPaginas(chave);
      setEscolhas(atual.current);
      setRecomeco((n) => n + 1);
      // A list whose inputs did not change is asked again here; one that did is asked by
      // its own query as the screen shows it.
      if (JSON.stringify(antes) === JSON.stringify(chave)) await paginasAgora.current.refetch();
    },
    [recomecarPaginas],
  );

  const _recarregar = useCallback((): Promise<void> => _aplicar({}), [_aplicar]);

  const _mais = useCallback(async (): Promise<void> => {
    if (paginasAgora.current.isFetching) return;
    await paginasAgora.current.fetchNextPage();
  }, []);

  const _garantirPrefs = useCallback(async (): Promise<void> => {
    try {
      const preferencias = await lerPreferencias();
      if (semPreferencia(preferencias) && montado()) {
        await abrirEsperando<boolean>(navegacao, 'Wizard');
      }
    } catch {
      // Without an answer the switch goes on as if preferences existed.
    }
  }, [lerPreferencias, montado, navegacao]);

  const _trocarModo = useCallback(
    async (novoModo: Modo): Promise<void> => {
      if (novoModo === atual.current.modo) return;
      if (novoModo === 'voce') {
        const verificado = await umModo(_garantirPrefs);
        if (verificado === null || !montado()) return;
      }
      await _aplicar({ modo: novoModo });
    },
    [_aplicar, _garantirPrefs, montado, umModo],
  );

  // Every choice reloads, the value already chosen too: it is how a person asks for the list
  // again.
  const _mudarFiltros = useCallback(
    (mudanca: Partial<Filtros>): void => void _aplicar(mudanca),
    [_aplicar],
  );

  const _pararEspera = useCallback(() => {
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = null;
  }, []);

  const _digitar = useCallback(
    (busca: string): void => {
      atual.current = { ...atual.current, busca };
      setEscolhas(atual.current);
      if (lembranca) lembranca.texto = busca;
    },
    [lembranca],
  );

  /** Searches for the field's text; `mesmoIgual` asks again for the search already shown. */
  const _buscar = useCallback(
    (mesmoIgual = false): void => {
      _pararEspera();
      const q = atual.current.busca.trim();
      if (q === atual.current.q && !mesmoIgual) return;
      void _aplicar({ q });
    },
    [_aplicar, _pararEspera],
  );

  const _digitarBusca = useCallback(
    (texto: string): void => {
      _digitar(texto);
      _pararEspera();
      espera.current = setTimeout(() => _buscar(), ESPERA_DA_BUSCA_MS);
    },
    [_buscar, _digitar, _pararEspera],
  );

  const _limparBusca = useCallback((): void => {
    _pararEspera();
    _digitar('');
    _buscar();
  }, [_buscar, _digitar, _pararEspera]);

  useEffect(() => _pararEspera, [_pararEspera]);

  const _abrirWizard = useCallback(async (): Promise<void> => {
    const fechado = await umWizard(() => abrirEsperando<boolean>(navegacao, 'Wizard'));
    if (fechado !== null && montado()) await _recarregar();
  }, [_recarregar, montado, navegacao, umWizard]);

  const _abrirChecador = useCallback(
    () => void umChecador(() => abrirEsperando(navegacao, 'Checador')),
    [navegacao, umChecador],
  );

  const _abrirDetalhe = useCallback(
    (numero: string) => void umDetalhe(() => abrirEsperando(navegacao, 'Detalhe', { numero })),
    [navegacao, umDetalhe],
  );

  return {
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
  };
}
