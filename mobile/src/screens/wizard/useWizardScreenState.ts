import { useCallback, useEffect, useRef, useState } from 'react';

import {
  useLerPreferencias,
  usePreferencias,
  useSalvarPreferencias,
} from '../../dados/preferencias';
import { preferenciasAteOPrimeiroErro } from '../../models/models';
import type { ObjetoJson, PreferenciasLidas } from '../../models/models';
import { useFecharCom } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { salvamentosEmSerie } from './salvamentosEmSerie';
import { alternar, juntar } from './selecao';
import { erroDoValorMinimo, lerValorMinimo } from './valorMinimo';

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
 * `selecao` with what could be read of the saved preferences added to it (a malformed member
 * is not reported: the form keeps what was read before it). `valorMin` replaces the field
 * only when the user has not typed in it.
 */
function comPreferencias(
  selecao: Selecao,
  lidas: PreferenciasLidas,
  valorEditado: boolean,
): Selecao {
  const { ufs, temas, valorMin } = lidas;
  return {
    ufs: ufs === undefined ? selecao.ufs : juntar(ufs, selecao.ufs),
    temas: temas === undefined ? selecao.temas : juntar(temas, selecao.temas),
    valorMin:
      valorMin === undefined || valorMin === null || valorEditado ? selecao.valorMin : valorMin,
  };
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
  const montado = useMontado();
  const preferencias = usePreferencias();
  const lerPreferencias = useLerPreferencias();
  const { mutateAsync: salvarPreferencias } = useSalvarPreferencias();
  const fecharCom = useFecharCom<boolean>();
  const atual = useRef(VAZIA);
  const [selecao, setSelecao] = useState(VAZIA);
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

  // The last minimum the backend accepted or gave: what a save sends while the field holds
  // one it would refuse, so that the states and categories still save.
  const valorAceito = useRef<number | null>(null);

  const receber = useCallback(
    (preferencias: ObjetoJson) => {
      lido.current = true;
      const lidas = preferenciasAteOPrimeiroErro(preferencias);
      if (!valorEditado.current) valorAceito.current = lerValorMinimo(lidas.valorMin ?? '');
      aplicar(comPreferencias(atual.current, lidas, valorEditado.current));
    },
    [aplicar],
  );

  // Reads the saved preferences into the form before a save; false when the backend gave no
  // answer.
  const lerDoBackend = useCallback(async (): Promise<boolean> => {
    try {
      receber(await lerPreferencias());
    } catch {
      return false;
    }
    return true;
  }, [lerPreferencias, receber]);

  const salvamentos = useRef<ReturnType<typeof salvamentosEmSerie> | null>(null);
  salvamentos.current ??= salvamentosEmSerie(async () => {
    if (!lido.current && !(await lerDoBackend())) {
      throw new Error('Preferências salvas ainda não lidas');
    }
    const { ufs, temas, valorMin } = atual.current;
    const valor =
      erroDoValorMinimo(valorMin) === null ? lerValorMinimo(valorMin) : valorAceito.current;
    await salvarPreferencias({ temas, ufs, valorMin: valor });
    valorAceito.current = valor;
  });

  // The form takes the saved preferences each time a fresh copy arrives; a failed first read
  // leaves the form empty, and each save then reads them first.
  const { data: lidas, dataUpdatedAt } = preferencias;
  useEffect(() => {
    if (lidas !== undefined) receber(lidas);
  }, [dataUpdatedAt, lidas, receber]);
  // Until the first read has ended, one way or the other; later reads leave the form in place.
  const carregando = !preferencias.isFetched;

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
    // A minimum the backend would refuse was not saved: the field says so, and stays open.
    if (erroDoValorMinimo(atual.current.valorMin) !== null) {
      concluindo.current = false;
      return;
    }
    if (montado()) fecharCom(true);
  }, [_sincronizar, cancelarEspera, fecharCom, montado]);

  // Leaving by back drops an edit still waiting for its pause.
  useEffect(() => cancelarEspera, [cancelarEspera]);

  const erroDoValor = erroDoValorMinimo(selecao.valorMin);

  return { selecao, carregando, salvo, erroDoValor, _toggle, _valorMudou, _concluir };
}
