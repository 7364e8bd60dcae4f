import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../app/rotas';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';

export type ChecadorScreenState = {
  texto: string;
  setTexto: (texto: string) => void;
  carregando: boolean;
  /** A check has ended at least once; from then on the result area is shown. */
  temResultado: boolean;
  mensagem: string;
  candidatos: readonly Promocao[];
  _verificar: () => Promise<void>;
  _abrirDetalhe: (numero: string) => void;
};

const FALHA = 'Não foi possível verificar agora. Tente de novo.';

/** The checker's text, its running check and the outcome of the last one. */
export function useChecadorScreenState(): ChecadorScreenState {
  const api = useApi();
  const navegacao = useNavegacao();
  const carregar = useCargaMaisNova();
  const umaPorVez = useUmaTelaPorVez();
  const [texto, setTexto] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [temResultado, setTemResultado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [candidatos, setCandidatos] = useState<readonly Promocao[]>([]);

  async function _verificar() {
    const pedido = texto.trim();
    if (pedido === '') return;
    Keyboard.dismiss();
    setCarregando(true);
    const desfecho = await carregar(() => api.checar(pedido));
    if (desfecho === null) return;
    if ('valor' in desfecho) {
      setMensagem(desfecho.valor.mensagem);
      setCandidatos(desfecho.valor.candidatos);
    } else {
      // Whatever went wrong, the person gets the same plain sentence and can try again.
      setMensagem(FALHA);
      setCandidatos([]);
    }
    setTemResultado(true);
    setCarregando(false);
  }

  function _abrirDetalhe(numero: string) {
    void umaPorVez(() => abrirEsperando(navegacao, 'Detalhe', { numero }));
  }

  return {
    texto,
    setTexto,
    carregando,
    temResultado,
    mensagem,
    candidatos,
    _verificar,
    _abrirDetalhe,
  };
}
