import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useNavegacao } from '../../base/rotas';
import { useChecar } from '../../dados/checar';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';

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
  _colar: () => Promise<void>;
  _abrirDetalhe: (numero: string) => void;
};

const FALHA = 'Não foi possível verificar agora. Tente de novo.';

/**
 * The checker's text, its running check and the outcome of the last one. A text handed over
 * when the screen opens (shared from another app, or in the web build's checker address) fills
 * the field and is checked at once. `avisar` shows a transient message.
 */
export function useChecadorScreenState(
  textoRecebido: string | undefined,
  avisar: (texto: string) => void,
): ChecadorScreenState {
  const navegacao = useNavegacao();
  const montado = useMontado();
  const umDetalhe = useUmaTelaPorVez();
  const checar = useChecar();
  const { mutate } = checar;
  const [texto, setTexto] = useState(textoRecebido ?? '');
  const [temResultado, setTemResultado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [suspeita, setSuspeita] = useState(false);
  const [candidatos, setCandidatos] = useState<readonly Promocao[]>([]);

  const verificarTexto = useCallback(
    async (valor: string) => {
      const pedido = valor.trim();
      if (pedido === '') return;
      Keyboard.dismiss();
      // What the last check showed stays until this one ends; a check started after this
      // one replaces it, and only the newest one's outcome is shown.
      mutate(pedido, {
        onSuccess: (resultado) => {
          setMensagem(resultado.mensagem);
          setSuspeita(resultado.nivel === 'suspeita');
          setCandidatos(resultado.candidatos);
          setTemResultado(true);
        },
        onError: () => {
          // Whatever went wrong, the person gets the same plain sentence and can try again.
          setMensagem(FALHA);
          setSuspeita(false);
          setCandidatos([]);
          setTemResultado(true);
        },
      });
    },
    [mutate],
  );

  const _verificar = () => verificarTexto(texto);

  async function _colar() {
    let copiado: string;
    try {
      copiado = await Clipboard.getStringAsync();
    } catch {
      // No access to the clipboard (a browser that asks and was refused, for one).
      if (montado()) avisar('Não foi possível colar agora.');
      return;
    }
    if (!montado()) return;
    if (copiado.trim() === '') avisar('Não há texto copiado para colar.');
    else setTexto(copiado);
  }

  function _abrirDetalhe(numero: string) {
    void umDetalhe(() => abrirEsperando(navegacao, 'Detalhe', { numero }));
  }

  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    if (textoRecebido !== undefined) void verificarTexto(textoRecebido);
  }, [textoRecebido, verificarTexto]);

  return {
    texto,
    setTexto,
    carregando: checar.isPending,
    temResultado,
    mensagem,
    suspeita,
    candidatos,
    _verificar,
    _colar,
    _abrirDetalhe,
  };
}
