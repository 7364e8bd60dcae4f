import { useCallback, useEffect, useRef, useState } from 'react';

import type { FiltroDePromocoes } from '../../api/api';
import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../base/rotas';
import type { Promocao } from '../../models/models';
import { semPreferencia } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import type { Filtros } from './FiltrosFeed';
import { useLembrancaDaBusca } from './lembrancaDaBusca';
import { PRIMEIRA_PAGINA } from './opcoesDoFeed';
import type { Modo, Ordem } from './opcoesDoFeed';

/** The search starts once the user stops typing for this long. */
export const ESPERA_DA_BUSCA_MS = 300;

export type EstadoFeed = {
  readonly itens: readonly Promocao[];
  readonly modo: Modo;
  readonly uf: string | null;
  readonly tema: string | null;
  readonly ativas: boolean;
  readonly ordem: Ordem;
  /** The search field's text, as typed. */
  readonly busca: string;
  /** The search the list shows (the field's text when it was last applied, trimmed). */
  readonly q: string;
  /** The last page asked for, counted from 1. */
  readonly pagina: number;
  readonly total: number;
  readonly carregando: boolean;
  readonly erro: string | null;
};

const INICIAL: EstadoFeed = {
  itens: [],
  modo: 'explorar',
  uf: PRIMEIRA_PAGINA.uf,
  tema: PRIMEIRA_PAGINA.tema,
  ativas: PRIMEIRA_PAGINA.ativas,
  ordem: PRIMEIRA_PAGINA.ordem,
  busca: '',
  q: '',
  pagina: 1,
  total: 0,
  carregando: false,
  erro: null,
};

/** The explore list's query of a state, as the backend client takes it. */
function filtroDaLista({ ativas, ordem, pagina, tema, uf, q }: EstadoFeed): FiltroDePromocoes {
  return { ativas, ordem, page: pagina, tema, uf, q };
}

/**
 * The feed's state and operations. The state is mirrored in a ref so that an operation that
 * resumes after an await reads the query as it is now, not as it was when it started.
 */
export function useFeedPageState() {
  const api = useApi();
  const navegacao = useNavegacao();
  const montado = useMontado();
  // A reset starts a new query while a page of the old one may still be on its way; only
  // the newest load is applied, so the newest query always wins.
  const carregar = useCargaMaisNova();
  // The switch into "Para você" (the preferences check, maybe the wizard), "Editar", "Checar"
  // and the cards each push a screen: one at a time.
  const umaPorVez = useUmaTelaPorVez();
  const lembranca = useLembrancaDaBusca();
  const [inicial] = useState(() => {
    const texto = lembranca?.texto ?? '';
    return { ...INICIAL, busca: texto, q: texto.trim() };
  });
  // A first page that came with the app is in the first frame, renewed once the screen is up.
  const [trazida] = useState(() => api.paginaTrazida(filtroDaLista(inicial)));
  const comTrazida = trazida ? { ...inicial, itens: trazida.items, total: trazida.total } : inicial;
  const atual = useRef(comTrazida);
  const [estado, setEstado] = useState(comTrazida);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  const atualizar = useCallback((mudanca: Partial<EstadoFeed>) => {
    atual.current = { ...atual.current, ...mudanca };
    setEstado(atual.current);
  }, []);

  /**
   * A first page that came with the app is shown at once and replaced by the backend's page of
   * now when that differs. Any newer load overtakes it; a failure leaves the page shown.
   */
  const _renovarTrazida = useCallback(
    async (filtro: FiltroDePromocoes): Promise<void> => {
      const desfecho = await carregar(() => api.renovarPromocoes(filtro));
      if (desfecho === null || 'erro' in desfecho || desfecho.valor === null) return;
      atualizar({ itens: desfecho.valor.items, total: desfecho.valor.total });
    },
    [api, atualizar, carregar],
  );

  const _carregar = useCallback(async (): Promise<void> => {
    if (atual.current.carregando) return;
    const { modo, ordem, pagina, ativas, tema, uf, q } = atual.current;
    atualizar({ carregando: true });
    const desfecho = await carregar(() =>
      modo === 'voce'
        ? api.listarParaVoce({ ordem, page: pagina })
        : api.listarPromocoes({ ativas, ordem, page: pagina, tema, uf, q }),
    );
    if (desfecho === null) return;
    if ('erro' in desfecho) {
      // The failed page is the one the next "Carregar mais" asks for again.
      atualizar({
        erro: String(desfecho.erro),
        pagina: Math.max(1, pagina - 1),
        carregando: false,
      });
      return;
    }
    atualizar({
      total: desfecho.valor.total,
      itens: [...atual.current.itens, ...desfecho.valor.items],
      erro: null,
      carregando: false,
    });
    if (desfecho.valor.trazida) void _renovarTrazida({ ativas, ordem, page: pagina, tema, uf, q });
  }, [_renovarTrazida, api, atualizar, carregar]);

  const _recarregar = useCallback(async (): Promise<void> => {
    // A load of the previous query may still be in flight; the new one overtakes it.
    atualizar({ pagina: 1, itens: [], erro: null, carregando: false });
    await _carregar();
  }, [_carregar, atualizar]);

  const _mais = useCallback(async (): Promise<void> => {
    if (atual.current.carregando) return;
    atualizar({ pagina: atual.current.pagina + 1 });
    await _carregar();
  }, [_carregar, atualizar]);

  const _garantirPrefs = useCallback(async (): Promise<void> => {
    try {
      const preferencias = await api.getPreferencias();
      if (semPreferencia(preferencias) && montado()) {
        await abrirEsperando<boolean>(navegacao, 'Wizard');
      }
    } catch {
      // Without an answer the switch goes on as if preferences existed.
    }
  }, [api, montado, navegacao]);

  const _trocarModo = useCallback(
    async (novoModo: Modo): Promise<void> => {
      if (novoModo === atual.current.modo) return;
      if (novoModo === 'voce') {
        const verificado = await umaPorVez(_garantirPrefs);
        if (verificado === null || !montado()) return;
      }
      atualizar({ modo: novoModo });
      await _recarregar();
    },
    [_garantirPrefs, _recarregar, atualizar, montado, umaPorVez],
  );

  const _mudarFiltros = useCallback(
    (mudanca: Partial<Filtros>): void => {
      // Every choice reloads, the value already chosen too: it is how a person asks for the
      // list again.
      atualizar(mudanca);
      void _recarregar();
    },
    [_recarregar, atualizar],
  );

  const _pararEspera = useCallback(() => {
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = null;
  }, []);

  /** Searches for the field's text; `mesmoIgual` asks again for the search already shown. */
  const _buscar = useCallback(
    (mesmoIgual = false): void => {
      _pararEspera();
      const q = atual.current.busca.trim();
      if (q === atual.current.q && !mesmoIgual) return;
      atualizar({ q });
      void _recarregar();
    },
    [_pararEspera, _recarregar, atualizar],
  );

  const _digitarBusca = useCallback(
    (texto: string): void => {
      atualizar({ busca: texto });
      if (lembranca) lembranca.texto = texto;
      _pararEspera();
      espera.current = setTimeout(() => _buscar(), ESPERA_DA_BUSCA_MS);
    },
    [_buscar, _pararEspera, atualizar, lembranca],
  );

  const _limparBusca = useCallback((): void => {
    _pararEspera();
    atualizar({ busca: '' });
    if (lembranca) lembranca.texto = '';
    _buscar();
  }, [_buscar, _pararEspera, atualizar, lembranca]);

  useEffect(() => _pararEspera, [_pararEspera]);

  const _abrirWizard = useCallback(async (): Promise<void> => {
    const fechado = await umaPorVez(() => abrirEsperando<boolean>(navegacao, 'Wizard'));
    if (fechado !== null && montado()) await _recarregar();
  }, [_recarregar, montado, navegacao, umaPorVez]);

  const _abrirChecador = useCallback(
    () => void umaPorVez(() => abrirEsperando(navegacao, 'Checador')),
    [navegacao, umaPorVez],
  );

  const _abrirDetalhe = useCallback(
    (numero: string) => void umaPorVez(() => abrirEsperando(navegacao, 'Detalhe', { numero })),
    [navegacao, umaPorVez],
  );

  // _inicializar: the first page of the initial query, once per screen.
  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    if (trazida) void _renovarTrazida(filtroDaLista(atual.current));
    else void _recarregar();
  }, [_recarregar, _renovarTrazida, trazida]);

  return {
    estado,
    _carregar,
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
