import { useCallback, useEffect, useState } from 'react';

import type { Api } from '../../api/api';
import { criarApi } from '../../api/criarApi';
import { useNavegacao } from '../../app/rotas';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { usePergunta } from '../../ui/Pergunta';
import { useMontado } from '../../ui/useMontado';
import { recuperavelAteDe } from './recuperacao';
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
  const [api] = useState<Api>(criarApi);
  const [estado, setEstado] = useState<Estado>(inicial);
  const navegacao = useNavegacao();
  const montado = useMontado();
  const { mostrar, mensagem } = useMensagem();
  const { perguntar, pergunta } = usePergunta();

  // Never sets `carregando` again: a reload keeps the list and replaces it when the values come.
  const _carregar = useCallback(async () => {
    const logado = await api.estaLogado();
    let recuperavelAte: string | null = null;
    try {
      recuperavelAte = recuperavelAteDe(await api.contaStatus());
    } catch {
      // An unreadable status only leaves the notice out.
    }
    if (!montado()) return;
    setEstado({ carregando: false, logado, recuperavelAte });
  }, [api, montado]);

  useEffect(() => {
    // The device store does not fail in practice; were it to, the spinner stays.
    _carregar().catch(() => undefined);
  }, [_carregar]);

  const _entrar = useCallback(async () => {
    const entrou = await abrirEsperando<boolean>(navegacao, 'Login');
    if (entrou === true) await _carregar();
  }, [navegacao, _carregar]);

  const _editarPreferencias = useCallback(async () => {
    // The wizard saves as the user goes; nothing here depends on it.
    await abrirEsperando<boolean>(navegacao, 'Wizard');
  }, [navegacao]);

  const _abrirChecador = useCallback(() => navegacao.push('Checador'), [navegacao]);
  const _abrirPrivacidade = useCallback(() => navegacao.push('Privacidade'), [navegacao]);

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
