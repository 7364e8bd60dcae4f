/**
 * Schema changes are an ordered list of steps, numbered from 1 without gaps; the database
 * records the number of the last step it holds. Each engine keeps its own list (the SQL of
 * a step is the engine's) and its own record of the version, and runs it with `migrar`.
 * A step, once released, never changes: a change to the schema is a new step at the end.
 */
export type Passo = { versao: number; descricao: string; sql: string };

/** The database as a migration sees it, inside the one transaction of the run. */
export type AlvoDeMigracao = {
  /** How the database is named in messages (a file path, a host and database name). */
  nome: string;
  versao(): Promise<number>;
  /** Whether the database holds no tables at all: a new one. */
  vazio(): Promise<boolean>;
  aplicar(sql: string): Promise<void>;
  gravarVersao(versao: number): Promise<void>;
};

export type ResultadoMigracao = { de: number; para: number };

export class ErroDeEsquema extends Error {}

/** The version the code expects: the last step's number. */
export function versaoFinal(passos: readonly Passo[]): number {
  return passos.length;
}

/**
 * Brings the database to the last step. `emTransacao` runs its body in one transaction
 * that excludes other writers, so a failing step leaves the database at its previous
 * version and two processes starting at once never apply a step twice.
 */
export async function migrar(
  passos: readonly Passo[],
  emTransacao: (
    corpo: (alvo: AlvoDeMigracao) => Promise<ResultadoMigracao>,
  ) => Promise<ResultadoMigracao>,
): Promise<ResultadoMigracao> {
  passos.forEach((passo, i) => {
    if (passo.versao !== i + 1) {
      throw new Error(`O passo de migração ${i + 1} está numerado ${passo.versao}.`);
    }
  });
  const final = versaoFinal(passos);
  return emTransacao(async (alvo) => {
    const atual = await alvo.versao();
    if (atual > final) {
      throw new ErroDeEsquema(
        `O banco ${alvo.nome} tem o esquema ${atual}, mais novo que o ${final} deste servidor: ` +
          'atualize o servidor antes de abri-lo.',
      );
    }
    if (atual === 0 && !(await alvo.vazio())) {
      throw new ErroDeEsquema(
        `O banco ${alvo.nome} tem tabelas mas nenhuma versão de esquema: não foi criado por ` +
          'este servidor.',
      );
    }
    for (const passo of passos.slice(atual)) {
      try {
        await alvo.aplicar(passo.sql);
      } catch (erro) {
        throw new ErroDeEsquema(
          `O passo ${passo.versao} do esquema (${passo.descricao}) falhou no banco ${alvo.nome}: ` +
            `${(erro as Error).message}. O banco ficou no esquema ${atual}.`,
          { cause: erro },
        );
      }
    }
    if (atual !== final) await alvo.gravarVersao(final);
    return { de: atual, para: final };
  });
}
