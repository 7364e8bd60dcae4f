import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../../api/api';
import { criarApi } from '../../api/criarApi';
import { listaDeTextos } from '../../models/leitura';
import type { ObjetoJson } from '../../models/leitura';
import { useFecharCom } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { salvamentosEmSerie } from './salvamentosEmSerie';
import { alternar, juntar } from './selecao';
import { lerValorMinimo, textoDoValorSalvo } from './valorMinimo';

/** How long the minimum value waits after the last keystroke before it is saved. */
export const ESPERA_DO_VALOR_MS = 600;

export type Selecao = {
  readonly ufs: readonly string[];
  readonly temas: readonly string[];
  /** The minimum value as typed. */
  readonly valorMin: string;
};

const VAZIA: Selecao = { ufs: [], temas: [], valorMin: '' };

/**
 * Adds what the saved preferences hold to `selecao`, member by member; a member that cannot be
 * read stops the reading, and what was added before it stays. `valorMin` replaces the field
 * only when the user has not typed in it.
 */
function lerPreferencias(
  json: ObjetoJson,
  selecao: Selecao,
  valorEditado: boolean,
  aplicar: (selecao: Selecao) => void,
): void {
  let atual = selecao;
  const passos = [
    () => ({ ...atual, ufs: juntar(listaDeTextos(json, 'ufs'), atual.ufs) }),
    () => ({ ...atual, temas: juntar(listaDeTextos(json, 'temas'), atual.temas) }),
    () => {
      const texto = textoDoValorSalvo(json);
      return texto === null || valorEditado ? atual : { ...atual, valorMin: texto };
    },
  ];
  try {
    for (const passo of passos) {
      atual = passo();
      aplicar(atual);
    }
  } catch {
    // A malformed member is not reported: the form keeps what was read before it.
  }
}

/**
 * The wizard's state and operations. Every change is saved at once (the minimum value after a
 * pause in typing), whole, and saves run one after another.
 *
 * Until the saved preferences have been read, nothing is saved: a selection sent then would
 * replace, with what little the form shows, everything the backend holds. If the first read
 * fails, each save first reads again and adds the saved preferences to what the user chose
 * meanwhile; while that read fails too, the save is not made and the status stays "Salvando...".
 */
export function useWizardScreenState() {
  const [api] = useState<Api>(criarApi);
  const montado = useMontado();
  const fecharCom = useFecharCom<boolean>();
  const atual = useRef(VAZIA);
  const [selecao, setSelecao] = useState(VAZIA);
  const [carregando, setCarregando] = useState(true);
  const [salvo, setSalvo] = useState(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lido = useRef(false);
  const valorEditado = useRef(false);
  const concluindo = useRef(false);

  const aplicar = useCallback(
    (nova: Selecao) => {
      atual.current = nova;
      if (montado()) setSelecao(nova);
    },
    [montado],
  );

  // Reads the saved preferences into the form; false when the backend gave no answer.
  const lerDoBackend = useCallback(async (): Promise<boolean> => {
    let json: ObjetoJson;
    try {
      json = await api.getPreferencias();
    } catch {
      return false;
    }
    lido.current = true;
    lerPreferencias(json, atual.current, valorEditado.current, aplicar);
    return true;
  }, [aplicar, api]);

  const salvamentos = useRef<ReturnType<typeof salvamentosEmSerie> | null>(null);
  salvamentos.current ??= salvamentosEmSerie(async () => {
    if (!lido.current && !(await lerDoBackend())) {
      throw new Error('Preferências salvas ainda não lidas');
    }
    const { ufs, temas, valorMin } = atual.current;
    await api.salvarPreferencias(temas, ufs, lerValorMinimo(valorMin));
  });

  const _carregarPrefs = useCallback(async (): Promise<void> => {
    await lerDoBackend();
    if (montado()) setCarregando(false);
  }, [lerDoBackend, montado]);

  const _sincronizar = useCallback(async (): Promise<void> => {
    if (montado()) setSalvo(false);
    const guardado = await salvamentos.current?.pedir();
    if (guardado && montado()) setSalvo(true);
  }, [montado]);

  const _toggle = useCallback(
    (campo: 'ufs' | 'temas', opcao: string, marcado: boolean): void => {
      aplicar({ ...atual.current, [campo]: alternar(atual.current[campo], opcao, marcado) });
      void _sincronizar();
    },
    [_sincronizar, aplicar],
  );

  const cancelarEspera = useCallback(() => {
    if (debounce.current !== null) {
      clearTimeout(debounce.current);
      debounce.current = null;
    }
  }, []);

  const _valorMudou = useCallback(
    (texto: string): void => {
      valorEditado.current = true;
      aplicar({ ...atual.current, valorMin: texto });
      cancelarEspera();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void _sincronizar();
      }, ESPERA_DO_VALOR_MS);
    },
    [_sincronizar, aplicar, cancelarEspera],
  );

  const _concluir = useCallback(async (): Promise<void> => {
    if (concluindo.current) return;
    concluindo.current = true;
    cancelarEspera();
    await _sincronizar();
    if (montado()) fecharCom(true);
  }, [_sincronizar, cancelarEspera, fecharCom, montado]);

  const iniciado = useRef(false);
  useEffect(() => {
    if (!iniciado.current) {
      iniciado.current = true;
      void _carregarPrefs();
    }
    // Leaving by back drops an edit still waiting for its pause.
    return cancelarEspera;
  }, [_carregarPrefs, cancelarEspera]);

  return { selecao, carregando, salvo, _toggle, _valorMudou, _concluir };
}
