import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useApi } from '../../api/ApiProvider';
import { PedidoRecusado } from '../../api/erros';
import { useNavegacao } from '../../base/rotas';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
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

/** As many characters as the backend checks. */
export const LIMITE_DO_TEXTO = 5000;

/**
 * The checker's text, its running check and the outcome of the last one. A text handed over
 * when the screen opens (shared from another app, or in the web build's checker address) fills
 * the field and is checked at once. `avisar` shows a transient message.
 */
export function useChecadorScreenState(
  textoRecebido: string | undefined,
  avisar: (texto: string) => void,
): ChecadorScreenState {
  const api = useApi();
  const navegacao = useNavegacao();
  const montado = useMontado();
  const carregar = useCargaMaisNova();
  const umaPorVez = useUmaTelaPorVez();
  const [texto, setTextoLivre] = useState((textoRecebido ?? '').slice(0, LIMITE_DO_TEXTO));
  // A paste may be longer than the field holds: it keeps the first characters.
  const setTexto = useCallback((novo: string) => setTextoLivre(novo.slice(0, LIMITE_DO_TEXTO)), []);
  const [carregando, setCarregando] = useState(false);
  const [temResultado, setTemResultado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [suspeita, setSuspeita] = useState(false);
  const [candidatos, setCandidatos] = useState<readonly Promocao[]>([]);

  const verificarTexto = useCallback(
    async (valor: string) => {
      const pedido = valor.trim();
      if (pedido === '') return;
      Keyboard.dismiss();
      setCarregando(true);
      const desfecho = await carregar(() => api.checar(pedido));
      if (desfecho === null) return;
      if ('valor' in desfecho) {
        setMensagem(desfecho.valor.mensagem);
        setSuspeita(desfecho.valor.nivel === 'suspeita');
        setCandidatos(desfecho.valor.candidatos);
      } else {
        // A text the backend refused comes with its reason, which tells the person what to
        // change; whatever else went wrong gets the same plain sentence, to try again.
        setMensagem(desfecho.erro instanceof PedidoRecusado ? desfecho.erro.message : FALHA);
        setSuspeita(false);
        setCandidatos([]);
      }
      setTemResultado(true);
      setCarregando(false);
    },
    [api, carregar],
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
    void umaPorVez(() => abrirEsperando(navegacao, 'Detalhe', { numero }));
  }

  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    if (textoRecebido !== undefined) void verificarTexto(textoRecebido.slice(0, LIMITE_DO_TEXTO));
  }, [textoRecebido, verificarTexto]);

  return {
    texto,
    setTexto,
    carregando,
    temResultado,
    mensagem,
    suspeita,
    candidatos,
    _verificar,
    _colar,
    _abrirDetalhe,
  };
}
