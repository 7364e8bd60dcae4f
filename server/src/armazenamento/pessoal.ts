import type { AreaPessoal } from './armazenamento.js';
import type { Preferencias } from '../dominio/registros.js';
import { condicoesDeSelecao, lerPromocoes } from './catalogo.js';
import type { Conexao, Executor } from './motor.js';

/** What an account holds before it chose anything; the purge knows unused accounts by it. */
export const PREFERENCIAS_VAZIAS = '{"ufs":[],"temas":[],"valor_min":null}';

export async function lerPreferencias(ex: Executor, contaId: number): Promise<Preferencias> {
  const linha = await ex.uma<{ preferencias: string }>(
    'SELECT preferencias FROM contas WHERE id = ?',
    [contaId],
  );
  return JSON.parse(linha?.preferencias ?? PREFERENCIAS_VAZIAS) as Preferencias;
}

/** Preferences, pins, dismissals and alerts over any engine. */
export function criarAreaPessoal(db: Conexao): AreaPessoal {
  return {
    async preferencias(contaId) {
      return lerPreferencias(db, contaId);
    },

    async salvarPreferencias(contaId, preferencias) {
      const { ufs, temas, valor_min } = preferencias;
      await db.executar('UPDATE contas SET preferencias = ? WHERE id = ?', [
        JSON.stringify({ ufs, temas, valor_min }),
        contaId,
      ]);
    },

    async fixar(contaId, promocaoId, agora) {
      await db.executar(
        `INSERT INTO fixados (conta_id, promocao_id, fixado_em) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [contaId, promocaoId, agora],
      );
    },

    async desfixar(contaId, promocaoId) {
      await db.executar('DELETE FROM fixados WHERE conta_id = ? AND promocao_id = ?', [
        contaId,
        promocaoId,
      ]);
    },

    async dispensar(contaId, promocaoId, agora) {
      await db.executar(
        `INSERT INTO dispensados (conta_id, promocao_id, dispensado_em) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [contaId, promocaoId, agora],
      );
    },

    async fixados(contaId) {
      const linhas = await db.todas<{ promocao_id: number }>(
        'SELECT promocao_id FROM fixados WHERE conta_id = ? ORDER BY id',
        [contaId],
      );
      return lerPromocoes(
        db,
        db.dialeto,
        linhas.map((linha) => linha.promocao_id),
      );
    },

    async alertas(contaId, filtro, agora) {
      const { condicoes, parametros } = condicoesDeSelecao(
        { ...filtro, ativas: true },
        agora,
        'p.',
      );
      const linhas = await db.todas<{ id: number }>(
        `SELECT p.id FROM promocoes p
         WHERE ${condicoes.join(' AND ')}
           AND NOT EXISTS (SELECT 1 FROM dispensados d WHERE d.conta_id = ? AND d.promocao_id = p.id)
           AND NOT EXISTS (SELECT 1 FROM fixados f WHERE f.conta_id = ? AND f.promocao_id = p.id)
         ORDER BY p.publicada_em DESC, p.id DESC LIMIT ?`,
        [...parametros, contaId, contaId, filtro.limite],
      );
      return lerPromocoes(
        db,
        db.dialeto,
        linhas.map((linha) => linha.id),
      );
    },
  };
}
