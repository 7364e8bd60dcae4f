import type { DadosDaConta } from './registros.js';
import { formatarMomento } from './promocao.js';

/** Everything held about one account, in the form the person receives it by e-mail. */
export function resumoDaConta(dados: DadosDaConta, agora: number) {
  return {
    gerado_em: formatarMomento(agora),
    conta: {
      email: dados.conta.email,
      criada_em: formatarMomento(dados.conta.criadaEm),
      consentimento_em: formatarMomento(dados.conta.consentimentoEm),
      exclusao_agendada_para: formatarMomento(dados.conta.exclusaoEm),
    },
    preferencias: dados.preferencias,
    fixados: dados.fixados.map((f) => ({
      numero_promocao: f.numero_promocao,
      fixado_em: formatarMomento(f.fixado_em),
    })),
    dispensados: dados.dispensados.map((d) => ({
      numero_promocao: d.numero_promocao,
      dispensado_em: formatarMomento(d.dispensado_em),
    })),
    sessoes_ativas: dados.sessoesAtivas,
  };
}
