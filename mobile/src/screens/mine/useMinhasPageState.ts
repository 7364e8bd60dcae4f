import { useCallback, useEffect, useState } from 'react';

import type { Api } from '../../api/api';
import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../base/rotas';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';

export type MinhasPageState = {
  api: Api;
  carregando: boolean;
  /** Text form of the last load failure. */
  erro: string | null;
  alertas: readonly Promocao[];
  fixados: readonly Promocao[];
  _carregar: () => Promise<void>;
  _acao: (operacao: () => Promise<void>) => Promise<void>;
  _abrirDetalhe: (numero: string) => void;
};

/** The personal area's two lists, loaded when the screen is created. */
export function useMinhasPageState(): MinhasPageState {
  const api = useApi();
  const navegacao = useNavegacao();
  const montado = useMontado();
  // Each action reloads; an older answer that arrives after a newer request is dropped.
  const carregar = useCargaMaisNova();
  const umaPorVez = useUmaTelaPorVez();
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const [alertas, setAlertas] = useState<readonly Promocao[]>([]);
  const [fixados, setFixados] = useState<readonly Promocao[]>([]);

  const _carregar = useCallback(async () => {
    setCarregando(true);
    setErro(null);
    const desfecho = await carregar(() => api.getMinhas());
    if (desfecho === null) return;
    if ('erro' in desfecho) {
      // The lists keep what they held; the error view does not show them.
      setErro(String(desfecho.erro));
    } else {
      setAlertas(desfecho.valor.alertas);
      setFixados(desfecho.valor.fixados);
    }
    setCarregando(false);
  }, [api, carregar]);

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

  const _abrirDetalhe = useCallback(
    (numero: string) => void umaPorVez(() => abrirEsperando(navegacao, 'Detalhe', { numero })),
    [navegacao, umaPorVez],
  );

  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  return { api, carregando, erro, alertas, fixados, _carregar, _acao, _abrirDetalhe };
}
