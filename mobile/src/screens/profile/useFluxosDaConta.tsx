import { useCallback } from 'react';
import { useTheme } from 'react-native-paper';

import type { Api } from '../../api/api';
import type { OpcoesPergunta } from '../../ui/Pergunta';
import { ConfirmacaoDeExclusao } from './ConfirmacaoDeExclusao';

type Dependencias = {
  api: Api;
  /** The profile's reload. */
  _carregar: () => Promise<void>;
  /** A transient message on the profile (dropped once it is gone). */
  mostrar: (texto: string) => void;
  perguntar: (opcoes: OpcoesPergunta) => Promise<boolean>;
  montado: () => boolean;
};

/** Export of the account's data by e-mail, and deletion confirmed by an e-mailed code. */
export function useFluxosDaConta({ api, _carregar, mostrar, perguntar, montado }: Dependencias) {
  const { colors } = useTheme();

  const _exportar = useCallback(async () => {
    let email: string;
    try {
      email = await api.exportarPorEmail();
    } catch {
      mostrar('Nao foi possivel exportar.');
      return;
    }
    mostrar(`Enviamos um resumo dos seus dados para ${email}.`);
  }, [api, mostrar]);

  const _excluir = useCallback(async () => {
    const pedir = await perguntar({
      titulo: 'Excluir minha conta',
      conteudo:
        'Enviaremos um código por e-mail para confirmar a exclusão. Depois de confirmar, sua conta pode ser recuperada em até 7 dias; após isso, a exclusão é definitiva. Valores já pagos não são reembolsáveis.',
      sim: 'Enviar código',
    });
    if (!pedir) return;

    try {
      await api.solicitarExclusao();
    } catch {
      mostrar('Não foi possível solicitar a exclusão.');
      return;
    }
    if (!montado()) return;

    // Lives only for this run: a later run asks for a new code and starts empty.
    let codigo = '';
    const confirmar = await perguntar({
      titulo: 'Confirmar exclusão',
      conteudo: <ConfirmacaoDeExclusao aoMudarCodigo={(texto) => (codigo = texto)} />,
      sim: 'Excluir conta',
      corSim: colors.error,
    });
    if (!confirmar) return;

    try {
      await api.confirmarExclusao(codigo.trim());
      await _carregar();
    } catch {
      mostrar('Código inválido ou expirado.');
      return;
    }
    mostrar('Exclusão agendada. Você pode recuperar a conta em até 7 dias.');
  }, [api, _carregar, mostrar, perguntar, montado, colors.error]);

  return { _exportar, _excluir };
}
