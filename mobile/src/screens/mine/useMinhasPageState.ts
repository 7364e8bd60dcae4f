import { useCallback, useEffect, useState } from 'react';

import type { Api } from '../../api/api';
import { criarApi } from '../../api/criarApi';
import type { Promocao } from '../../models/models';
import { useMontado } from '../../ui/useMontado';

export type MinhasPageState = {
  api: Api;
  carregando: boolean;
  /** Text form of the last load failure. */
  erro: string | null;
  alertas: readonly Promocao[];
  fixados: readonly Promocao[];
  _carregar: () => Promise<void>;
  _acao: (operacao: () => Promise<void>) => Promise<void>;
};

/** The personal area's two lists, loaded when the screen is created. */
export function useMinhasPageState(): MinhasPageState {
  const montado = useMontado();
  const [api] = useState(criarApi);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const [alertas, setAlertas] = useState<readonly Promocao[]>([]);
  const [fixados, setFixados] = useState<readonly Promocao[]>([]);

  const _carregar = useCallback(async () => {
    setCarregando(true);
    setErro(null);
    try {
      const itens = await api.getMinhas();
      if (!montado()) return;
      setAlertas(itens.alertas);
      setFixados(itens.fixados);
    } catch (falha) {
      if (!montado()) return;
      // The lists keep what they held; the error view does not show them.
      setErro(String(falha));
    }
    setCarregando(false);
  }, [api, montado]);

  const _acao = useCallback(
    async (operacao: () => Promise<void>) => {
      try {
        await operacao();
      } catch {
        // These operations accept any status, so only a failed exchange gets here; the lists
        // stay as they are.
        return;
      }
      if (!montado()) return;
      await _carregar();
    },
    [_carregar, montado],
  );

  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  return { api, carregando, erro, alertas, fixados, _carregar, _acao };
}
