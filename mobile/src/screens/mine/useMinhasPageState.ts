import { useIsRestoring } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useNavegacao } from '../../base/rotas';
import { eSalvo, useDesfixar, useDispensar, useFixar, useMinhas } from '../../dados/minhas';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';

/** An item action: "Fixar", "Excluir" or "Desafixar". */
export type AcaoDeItem = 'fixar' | 'dispensar' | 'desfixar';

export type MinhasPageState = {
  carregando: boolean;
  /** Text form of the last load failure. */
  erro: string | null;
  alertas: readonly Promocao[];
  fixados: readonly Promocao[];
  /** When the lists shown for want of a connection were saved; null otherwise. */
  salvoEm: number | null;
  _carregar: () => Promise<void>;
  /** Runs an item action and loads the lists again; false when the action did not get through. */
  _acao: (acao: AcaoDeItem, numero: string) => Promise<boolean>;
  _abrirDetalhe: (numero: string) => void;
};

const NENHUMA: readonly Promocao[] = [];

/** What a failed item action says: it did not reach the backend, so nothing changed. */
const FALHAS: Record<AcaoDeItem, string> = {
  fixar: 'Não foi possível fixar agora.',
  dispensar: 'Não foi possível excluir agora.',
  desfixar: 'Não foi possível desafixar agora.',
};

/**
 * The personal area's two lists, read from the data layer when the screen is created. `avisar`
 * shows a transient message.
 */
export function useMinhasPageState(avisar: (texto: string) => void): MinhasPageState {
  const navegacao = useNavegacao();
  const montado = useMontado();
  const umDetalhe = useUmaTelaPorVez();
  const minhas = useMinhas();
  const restaurando = useIsRestoring();
  const fixar = useFixar();
  const desfixar = useDesfixar();
  const dispensar = useDispensar();
  const { data, error, status, isFetching, refetch } = minhas;
  const salvo = eSalvo({ data, error, status });

  const _carregar = useCallback(async () => {
    // Each load replaces the one in flight: the newest answer is the one shown.
    await refetch();
  }, [refetch]);

  const _acao = useCallback(
    async (acao: AcaoDeItem, numero: string) => {
      try {
        if (acao === 'fixar') await fixar.mutateAsync({ numero });
        else if (acao === 'desfixar') await desfixar.mutateAsync(numero);
        else await dispensar.mutateAsync(numero);
      } catch {
        // These operations accept any status, so only a failed exchange gets here; the lists
        // stay as they are.
        if (montado()) avisar(FALHAS[acao]);
        return false;
      }
      if (!montado()) return false;
      await _carregar();
      return true;
    },
    [_carregar, avisar, desfixar, dispensar, fixar, montado],
  );

  const _abrirDetalhe = useCallback(
    (numero: string) => void umDetalhe(() => abrirEsperando(navegacao, 'Detalhe', { numero })),
    [navegacao, umDetalhe],
  );

  // While the saved lists are read back from the device, nothing is asked yet.
  const carregando = (isFetching || restaurando) && !salvo;
  const falhou = status === 'error' && !salvo;
  return {
    carregando,
    erro: falhou && !carregando ? String(error) : null,
    alertas: data?.alertas ?? NENHUMA,
    fixados: data?.fixados ?? NENHUMA,
    salvoEm: salvo ? minhas.dataUpdatedAt : null,
    _carregar,
    _acao,
    _abrirDetalhe,
  };
}
