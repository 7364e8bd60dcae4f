import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../../api/api';
import { criarApi } from '../../api/criarApi';
import { useNavegacao } from '../../app/rotas';
import type { Promocao } from '../../models/promocao';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import type { Filtros } from './FiltrosFeed';
import type { Modo, Ordem } from './opcoesDoFeed';
import { semPreferencia } from './preferenciasDoFeed';

export type EstadoFeed = {
  readonly itens: readonly Promocao[];
  readonly modo: Modo;
  readonly uf: string | null;
  readonly tema: string | null;
  readonly ativas: boolean;
  readonly ordem: Ordem;
  /** The last page asked for, counted from 1. */
  readonly pagina: number;
  readonly total: number;
  readonly carregando: boolean;
  readonly erro: string | null;
};

const INICIAL: EstadoFeed = {
  itens: [],
  modo: 'explorar',
  uf: null,
  tema: null,
  ativas: true,
  ordem: '-valor_total',
  pagina: 1,
  total: 0,
  carregando: false,
  erro: null,
};

/**
 * The feed's state and operations. The state is mirrored in a ref so that an operation that
 * resumes after an await reads the query as it is now, not as it was when it started.
 */
export function useFeedPageState() {
  const [api] = useState<Api>(criarApi);
  const navegacao = useNavegacao();
  const montado = useMontado();
  const atual = useRef(INICIAL);
  const [estado, setEstado] = useState(INICIAL);
  // Every reset starts a new query; an answer that belongs to an older one is dropped, so
  // the newest query always wins.
  const consulta = useRef(0);
  // A switch into "Para você" is waiting for the preferences check (and maybe the wizard).
  const trocandoModo = useRef(false);
  // The wizard opened by "Editar" is still open: a second tap must not stack another one.
  const editando = useRef(false);

  const atualizar = useCallback((mudanca: Partial<EstadoFeed>) => {
    atual.current = { ...atual.current, ...mudanca };
    setEstado(atual.current);
  }, []);

  const _carregar = useCallback(async (): Promise<void> => {
    if (atual.current.carregando) return;
    const minha = consulta.current;
    const { modo, ordem, pagina, ativas, tema, uf } = atual.current;
    atualizar({ carregando: true });
    try {
      const resultado =
        modo === 'voce'
          ? await api.listarParaVoce({ ordem, page: pagina })
          : await api.listarPromocoes({ ativas, ordem, page: pagina, tema, uf });
      if (!montado() || consulta.current !== minha) return;
      atualizar({
        total: resultado.total,
        itens: [...atual.current.itens, ...resultado.items],
        erro: null,
        carregando: false,
      });
    } catch (erro) {
      if (!montado() || consulta.current !== minha) return;
      // The failed page is the one the next "Carregar mais" asks for again.
      atualizar({ erro: String(erro), pagina: Math.max(1, pagina - 1), carregando: false });
    }
  }, [api, atualizar, montado]);

  const _recarregar = useCallback(async (): Promise<void> => {
    consulta.current += 1;
    // A load of the previous query may still be in flight; its answer will be dropped.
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
      if (novoModo === atual.current.modo || trocandoModo.current) return;
      if (novoModo === 'voce') {
        trocandoModo.current = true;
        try {
          await _garantirPrefs();
        } finally {
          trocandoModo.current = false;
        }
        if (!montado()) return;
      }
      atualizar({ modo: novoModo });
      await _recarregar();
    },
    [_garantirPrefs, _recarregar, atualizar, montado],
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

  const _abrirWizard = useCallback(async (): Promise<void> => {
    if (editando.current) return;
    editando.current = true;
    try {
      await abrirEsperando<boolean>(navegacao, 'Wizard');
    } finally {
      editando.current = false;
    }
    if (montado()) await _recarregar();
  }, [_recarregar, montado, navegacao]);

  const _abrirChecador = useCallback(() => navegacao.push('Checador'), [navegacao]);

  const _abrirDetalhe = useCallback(
    (numero: string) => navegacao.push('Detalhe', { numero }),
    [navegacao],
  );

  // _inicializar: the first page of the initial query, once per screen.
  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    void _recarregar();
  }, [_recarregar]);

  return {
    estado,
    _carregar,
    _recarregar,
    _mais,
    _trocarModo,
    _mudarFiltros,
    _abrirWizard,
    _abrirChecador,
    _abrirDetalhe,
  };
}
