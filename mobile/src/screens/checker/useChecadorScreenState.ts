import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ResultadoChecagem } from '../../api/api';
import { ImagemNaoLida } from '../../api/api';
import { PedidoRecusado } from '../../api/erros';
import type { ImagemParaLer } from '../../base/imagemParaLer';
import { TIPO_DESCONHECIDO } from '../../base/imagemParaLer';
import { useNavegacao } from '../../base/rotas';
import { useChecar, useChecarImagem } from '../../dados/checar';
import { SemCatalogoNoAparelho } from '../../dados/checarTexto';
import type { ResultadoDaChecagem } from '../../dados/checarTexto';
import type { Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import { checarImagem } from './checarImagem';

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
  /** An image's text is being read (and then checked). */
  lendoImagem: boolean;
  /** The last answer is of a text read in an image. */
  daImagem: boolean;
  /** The date of the device's catalogue when the device answered the last check, else null. */
  catalogoDe: Date | null;
  _verificar: () => void;
  _colar: () => Promise<void>;
  /** Opens the gallery (a file chooser in a browser) and reads the image chosen. */
  _escolherImagem: () => Promise<void>;
  /** Reads an image's text into the field and checks it (a paste, a drop, a share). */
  _lerImagem: (imagem: ImagemParaLer) => void;
  _abrirDetalhe: (numero: string) => void;
};

const FALHA = 'Não foi possível verificar agora. Tente de novo.';

/** As many characters as the backend checks. */
export const LIMITE_DO_TEXTO = 5000;

/**
 * The checker's text, its running check and the outcome of the last one. A text handed over
 * when the screen opens (shared from another app, or in the web build's checker address) fills
 * the field and is checked at once; so is the text of an image handed over. `avisar` shows a
 * transient message.
 */
export function useChecadorScreenState(
  textoRecebido: string | undefined,
  avisar: (texto: string) => void,
  imagemRecebida?: ImagemParaLer,
): ChecadorScreenState {
  const navegacao = useNavegacao();
  const montado = useMontado();
  const umDetalhe = useUmaTelaPorVez();
  const { mutate: checar, isPending: checando } = useChecar();
  const { mutate: lerEChecar, isPending: lendoImagem } = useChecarImagem(checarImagem);
  const carregando = checando || lendoImagem;
  const [texto, setTextoLivre] = useState((textoRecebido ?? '').slice(0, LIMITE_DO_TEXTO));
  // A paste may be longer than the field holds: it keeps the first characters.
  const setTexto = useCallback((novo: string) => setTextoLivre(novo.slice(0, LIMITE_DO_TEXTO)), []);
  const [temResultado, setTemResultado] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [suspeita, setSuspeita] = useState(false);
  const [candidatos, setCandidatos] = useState<readonly Promocao[]>([]);
  const [daImagem, setDaImagem] = useState(false);
  const [catalogoDe, setCatalogoDe] = useState<Date | null>(null);

  const mostrarResultado = useCallback(
    (resultado: ResultadoChecagem & ResultadoDaChecagem, lidoDeImagem: boolean) => {
      setMensagem(resultado.mensagem);
      setSuspeita(resultado.nivel === 'suspeita');
      setCandidatos(resultado.candidatos);
      setDaImagem(lidoDeImagem);
      setCatalogoDe(resultado.catalogoDe ?? null);
    },
    [],
  );

  const mostrarFalha = useCallback((texto: string) => {
    setMensagem(texto);
    setSuspeita(false);
    setCandidatos([]);
    setDaImagem(false);
    setCatalogoDe(null);
  }, []);

  const verificarTexto = useCallback(
    (valor: string) => {
      const pedido = valor.trim();
      if (pedido === '') return;
      Keyboard.dismiss();
      // What the last check showed stays until this one ends; of checks one after another,
      // only the newest one's outcome is shown, and none once the screen is gone.
      checar(pedido, {
        onSuccess: (resultado) => mostrarResultado(resultado, false),
        // A text the backend refused comes with its reason, which tells the person what to
        // change, as does a device-only check without a catalogue; whatever else went wrong
        // gets the same plain sentence, to try again.
        onError: (erro) =>
          mostrarFalha(
            erro instanceof PedidoRecusado || erro instanceof SemCatalogoNoAparelho
              ? erro.message
              : FALHA,
          ),
        onSettled: () => setTemResultado(true),
      });
    },
    [checar, mostrarResultado, mostrarFalha],
  );

  const lerImagem = useCallback(
    (imagem: ImagemParaLer) => {
      Keyboard.dismiss();
      lerEChecar(imagem, {
        onSuccess: (resultado) => {
          // The text read goes into the field, to be corrected and checked again as typed.
          setTexto(resultado.textoLido);
          mostrarResultado(resultado, true);
        },
        // An image that is not read says why (no text, too large, not an image…).
        onError: (erro) => mostrarFalha(erro instanceof ImagemNaoLida ? erro.message : FALHA),
        onSettled: () => setTemResultado(true),
      });
    },
    [lerEChecar, mostrarResultado, mostrarFalha, setTexto],
  );

  const _lerImagem = (imagem: ImagemParaLer) => {
    // One check at a time, as with the button.
    if (carregando) return;
    lerImagem(imagem);
  };

  async function _escolherImagem() {
    if (carregando) return;
    let escolha: ImagePicker.ImagePickerResult;
    try {
      escolha = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
    } catch {
      if (montado()) avisar('Não foi possível abrir a galeria agora.');
      return;
    }
    const [escolhida] = escolha.canceled ? [] : escolha.assets;
    if (!escolhida || !montado()) return;
    lerImagem({
      uri: escolhida.uri,
      tipo: escolhida.mimeType ?? escolhida.file?.type ?? TIPO_DESCONHECIDO,
      ...(escolhida.file ? { arquivo: escolhida.file } : {}),
    });
  }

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
    if (imagemRecebida !== undefined) lerImagem(imagemRecebida);
    else if (textoRecebido !== undefined) verificarTexto(textoRecebido.slice(0, LIMITE_DO_TEXTO));
  }, [textoRecebido, imagemRecebida, verificarTexto, lerImagem]);

  return {
    texto,
    setTexto,
    carregando,
    temResultado,
    mensagem,
    suspeita,
    candidatos,
    lendoImagem,
    daImagem,
    catalogoDe,
    _verificar,
    _colar,
    _escolherImagem,
    _lerImagem,
    _abrirDetalhe,
  };
}
