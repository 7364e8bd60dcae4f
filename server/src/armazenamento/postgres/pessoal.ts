import type { FiltroAlertas, Preferencias } from '../armazenamento.js';
import type { Executor } from './conexao.js';
import { condicoesDeSelecao } from './catalogo.js';

const PREFERENCIAS_VAZIAS: Preferencias = { ufs: [], temas: [], valor_min: null };

export async function lerPreferencias(executor: Executor, contaId: number): Promise<Preferencias> {
  const [linha] = await executor.consultar<{ preferencias: Preferencias }>(
    'SELECT preferencias FROM contas WHERE id = $1',
    [contaId],
  );
  return linha?.preferencias ?? PREFERENCIAS_VAZIAS;
}

export async function salvarPreferencias(
  executor: Executor,
  contaId: number,
  preferencias: Preferencias,
): Promise<void> {
  await executor.alterar('UPDATE contas SET preferencias = $1 WHERE id = $2', [
    JSON.stringify({
      ufs: preferencias.ufs,
      temas: preferencias.temas,
      valor_min: preferencias.valor_min,
    }),
    contaId,
  ]);
}

export async function fixar(
  executor: Executor,
  contaId: number,
  promocaoId: number,
  agora: number,
) {
  await executor.alterar(
    `INSERT INTO fixados (conta_id, promocao_id, fixado_em) VALUES ($1, $2, $3)
     ON CONFLICT DO NOTHING`,
    [contaId, promocaoId, agora],
  );
}

export async function desfixar(executor: Executor, contaId: number, promocaoId: number) {
  await executor.alterar('DELETE FROM fixados WHERE conta_id = $1 AND promocao_id = $2', [
    contaId,
    promocaoId,
  ]);
}

export async function dispensar(
  executor: Executor,
  contaId: number,
  promocaoId: number,
  agora: number,
) {
  await executor.alterar(
    `INSERT INTO dispensados (conta_id, promocao_id, dispensado_em) VALUES ($1, $2, $3)
     ON CONFLICT DO NOTHING`,
    [contaId, promocaoId, agora],
  );
}

/** Pinned promotions in the order pinned. */
export async function idsFixados(executor: Executor, contaId: number): Promise<number[]> {
  const linhas = await executor.consultar<{ promocao_id: number }>(
    'SELECT promocao_id FROM fixados WHERE conta_id = $1 ORDER BY id',
    [contaId],
  );
  return linhas.map((linha) => linha.promocao_id);
}

/** Active matches neither dismissed nor pinned, newest first. */
export async function idsDeAlertas(
  executor: Executor,
  contaId: number,
  filtro: FiltroAlertas,
  agora: number,
): Promise<number[]> {
  const { condicoes, parametros } = condicoesDeSelecao({ ...filtro, ativas: true }, agora, 3);
  const linhas = await executor.consultar<{ id: number }>(
    `SELECT p.id FROM promocoes p
     WHERE ${condicoes.join(' AND ')}
       AND NOT EXISTS (SELECT 1 FROM dispensados d WHERE d.conta_id = $1 AND d.promocao_id = p.id)
       AND NOT EXISTS (SELECT 1 FROM fixados f WHERE f.conta_id = $1 AND f.promocao_id = p.id)
     ORDER BY p.publicada_em DESC, p.id DESC LIMIT $2`,
    [contaId, filtro.limite, ...parametros],
  );
  return linhas.map((linha) => linha.id);
}
