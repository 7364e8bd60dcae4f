import { useCallback } from 'react';

import { useApi } from '../../api/ApiProvider';
import { useNavegacao } from '../../base/rotas';
import { useSituacaoDaConta } from '../../dados/conta';
import { useEsquecerDados } from '../../dados/esquecer';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { usePergunta } from '../../ui/Pergunta';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import { useFluxosDaConta } from './useFluxosDaConta';

/** The profile's state and operations; the entries depend only on `logado` and `recuperavelAte`. */
export function usePerfilPageState() {
  const api = useApi();
  const conta = useSituacaoDaConta();
  const esquecerDados = useEsquecerDados();
  const navegacao = useNavegacao();
  const montado = useMontado();
  // Each action that pushes a screen has its own guard.
  const umLogin = useUmaTelaPorVez();
  const umWizard = useUmaTelaPorVez();
  const umChecador = useUmaTelaPorVez();
  const umaPrivacidade = useUmaTelaPorVez();
  const { mostrar, mensagem } = useMensagem();
  const { perguntar, pergunta } = usePergunta();

  // A reload keeps the list and replaces it when the values come; the newest answer wins.
  // The device store does not fail in practice; were it to, the spinner stays.
  const { refetch } = conta;
  const _carregar = useCallback(async () => {
    await refetch();
  }, [refetch]);

  /** After the session's account is gone: its saved lists go, and the profile reads again. */
  const _recomecarSemDados = useCallback(async () => {
    esquecerDados();
    await _carregar();
  }, [_carregar, esquecerDados]);

  const _entrar = useCallback(async () => {
    const aberta = await umLogin(() => abrirEsperando<boolean>(navegacao, 'Login'));
    if (aberta?.valor === true) await _recomecarSemDados();
  }, [navegacao, _recomecarSemDados, umLogin]);

  const _editarPreferencias = useCallback(async () => {
    // The wizard saves as the user goes; nothing here depends on it.
    await umWizard(() => abrirEsperando<boolean>(navegacao, 'Wizard'));
  }, [navegacao, umWizard]);

  const _abrirChecador = useCallback(
    () => void umChecador(() => abrirEsperando(navegacao, 'Checador')),
    [navegacao, umChecador],
  );
  const _abrirPrivacidade = useCallback(
    () => void umaPrivacidade(() => abrirEsperando(navegacao, 'Privacidade')),
    [navegacao, umaPrivacidade],
  );

  const _sair = useCallback(async () => {
    try {
      await api.logout();
    } catch {
      // The e-mail session is already forgotten on the device; the next visit shows it.
      return;
    }
    await _recomecarSemDados();
  }, [api, _recomecarSemDados]);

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
    _carregar: _recomecarSemDados,
    mostrar,
    perguntar,
    montado,
  });

  return {
    carregando: conta.status !== 'success',
    logado: conta.data?.logado ?? false,
    recuperavelAte: conta.data?.recuperavelAte ?? null,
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
    mostrar,
    pergunta,
  };
}
