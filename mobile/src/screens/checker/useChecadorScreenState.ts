import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { Api } from '../../api/api';
import type { Promocao } from '../../models/models';
import { useMontado } from '../../ui/useMontado';

export type ChecadorScreenState = {
  texto: string;
  setTexto: (texto: string) => void;
  carregando: boolean;
  /** A check has ended at least once; from then on the result area is shown. */
  temResultado: boolean;
  mensagem: string;
  /** The last answer found scam signs: the message is drawn as a warning. */
  suspeita: boolean;
  candidatos: readonly Promocao[];
  _verificar: () => Promise<void>;
};

const FALHA = 'Não foi possível verificar agora. Tente de novo.';

/** The checker's text, its running check and the outcome of the last one. */
export function useChecadorScreenState(api: Api): ChecadorScreenState {
  const montado = useMontado();
  const [texto, setTexto] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [temResultado, setTemResultado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [suspeita, setSuspeita] = useState(false);
  const [candidatos, setCandidatos] = useState<readonly Promocao[]>([]);

  async function _verificar() {
    const pedido = texto.trim();
    if (pedido === '') return;
    Keyboard.dismiss();
    setCarregando(true);
    try {
      const resultado = await api.checar(pedido);
      if (!montado()) return;
      setMensagem(resultado.mensagem);
      setSuspeita(resultado.nivel === 'suspeita');
      setCandidatos(resultado.candidatos);
    } catch {
      // Whatever went wrong, the person gets the same plain sentence and can try again.
      if (!montado()) return;
      setMensagem(FALHA);
      setSuspeita(false);
      setCandidatos([]);
    }
    setTemResultado(true);
    setCarregando(false);
  }

  return {
    texto,
    setTexto,
    carregando,
    temResultado,
    mensagem,
    suspeita,
    candidatos,
    _verificar,
  };
}
