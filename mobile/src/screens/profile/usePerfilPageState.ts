import { useCallback, useEffect, useState } from 'react';

import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../base/rotas';
import { recuperavelAteDe } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { usePergunta } from '../../ui/Pergunta';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import { useFluxosDaConta } from './useFluxosDaConta';

type Estado = {
  /** The first load has not finished. */
  carregando: boolean;
  /** The device holds an account signed in by e-mail. */
  logado: boolean;
  /** End of the recovery window of an account scheduled for deletion, as the backend sent it. */
  recuperavelAte: string | null;
};

const inicial: Estado = { carregando: true, logado: false, recuperavelAte: null };

/** The profile's state and operations; the entries depend only on `logado` and `recuperavelAte`. */
export function usePerfilPageState() {
  const api = useApi();
  const [estado, setEstado] = useState<Estado>(inicial);
  const navegacao = useNavegacao();
  const montado = useMontado();
  const carregar = useCargaMaisNova();
  const umaPorVez = useUmaTelaPorVez();
  const { mostrar, mensagem } = useMensagem();
  const { perguntar, pergunta } = usePergunta();

  const lerConta = useCallback(async (): Promise<Estado> => {
    let recuperavelAte: string | null = null;
    try {
      recuperavelAte = recuperavelAteDe(await api.contaStatus());
    } catch {
      // An unreadable status only leaves the notice out.
    }
    // Read after the status: the status may have needed a new session, and one that fell
    // back to an anonymous session has set the flag to false.
    const logado = await api.estaLogado();
    return { carregando: false, logado, recuperavelAte };
  }, [api]);

  // Never sets `carregando` again: a reload keeps the list and replaces it when the values come.
  // The device store does not fail in practice; were it to, the spinner stays.
  const _carregar = useCallback(async () => {
    const desfecho = await carregar(lerConta);
    if (desfecho !== null && 'valor' in desfecho) setEstado(desfecho.valor);
  }, [carregar, lerConta]);

  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  const _entrar = useCallback(async () => {
    const aberta = await umaPorVez(() => abrirEsperando<boolean>(navegacao, 'Login'));
    if (aberta?.valor === true) await _carregar();
  }, [navegacao, _carregar, umaPorVez]);

  const _editarPreferencias = useCallback(async () => {
    // The wizard saves as the user goes; nothing here depends on it.
    await umaPorVez(() => abrirEsperando<boolean>(navegacao, 'Wizard'));
  }, [navegacao, umaPorVez]);

  const _abrirChecador = useCallback(
    () => void umaPorVez(() => abrirEsperando(navegacao, 'Checador')),
    [navegacao, umaPorVez],
  );
  const _abrirPrivacidade = useCallback(
    () => void umaPorVez(() => abrirEsperando(navegacao, 'Privacidade')),
    [navegacao, umaPorVez],
  );

  const _sair = useCallback(async () => {
    try {
      await api.logout();
    } catch {
      // The e-mail session is already forgotten on the device; the next visit shows it.
      return;
    }
    await _carregar();
  }, [api, _carregar]);

  const _recuperar = useCallback(async () => {
    try {
      await api.recuperarConta();
    } catch {
      return;
    }
    await _carregar();
    mostrar('Conta recuperada.');
  }, [api, _carregar, mostrar]);

  const { _exportar, _excluir } = useFluxosDaConta({
    api,
    _carregar,
    mostrar,
    perguntar,
    montado,
  });

  return {
    ...estado,
    _carregar,
    _entrar,
    _editarPreferencias,
    _abrirChecador,
    _abrirPrivacidade,
    _sair,
    _recuperar,
    _exportar,
    _excluir,
    mensagem,
    pergunta,
  };
}
