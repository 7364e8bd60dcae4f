/**
 * Every answer a test receives is held to the published OpenAPI document: the operation is
 * found by method and path, and the body must match the schema of its status (or the
 * operation's default, the error body). Shared by the backend's tests and the browser suite.
 *
 * The document is OpenAPI 3.1, whose schemas are JSON Schema 2020-12: the server's own Ajv
 * reads them as they are, each with the document's components beside it for its references.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import formatos from 'ajv-formats';

type Resposta = { content?: Record<string, { schema?: object }> };

type Documento = {
  paths: Record<string, Record<string, { responses: Record<string, Resposta> }>>;
  components?: object;
};

type Operacao = {
  padrao: RegExp;
  metodo: string;
  respostas: Record<string, Resposta>;
  validadores: Map<string, ValidateFunction | null>;
};

// A CommonJS module whose function is its "default" export.
const adicionarFormatos = formatos.default;

export class Contrato {
  private readonly operacoes: Operacao[] = [];
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });

  constructor(private readonly documento: Documento) {
    adicionarFormatos(this.ajv);
    for (const [caminho, metodos] of Object.entries(documento.paths)) {
      // "{*}" is the rest of the path (a promotion number holds "/"); "{x}" one segment.
      const padrao = new RegExp(
        `^${caminho
          .split(/(\{[^}]+\})/)
          .map((parte) =>
            parte === '{*}'
              ? '.*'
              : parte.startsWith('{')
                ? '[^/]+'
                : parte.replace(/[.*+?^$()|[\]\\]/g, '\\$&'),
          )
          .join('')}$`,
      );
      for (const [metodo, operacao] of Object.entries(metodos)) {
        this.operacoes.push({
          padrao,
          metodo: metodo.toUpperCase(),
          respostas: operacao.responses,
          validadores: new Map(),
        });
      }
    }
  }

  /** The body's validator for `chave` of the operation, made at first use; null: no body. */
  private validador(operacao: Operacao, chave: string): ValidateFunction | null {
    if (!operacao.validadores.has(chave)) {
      const esquema = operacao.respostas[chave]?.content?.['application/json']?.schema;
      operacao.validadores.set(
        chave,
        esquema === undefined
          ? null
          : // "#/components/…" resolves against the root: the components sit beside the schema.
            this.ajv.compile({ ...esquema, components: this.documento.components }),
      );
    }
    return operacao.validadores.get(chave) ?? null;
  }

  /** What is wrong with this answer by the document; empty when it conforms. */
  conferir(metodo: string, url: string, status: number, corpo: unknown): string[] {
    const caminho = new URL(url, 'http://x').pathname;
    const operacao = this.operacoes.find(
      (op) => op.metodo === metodo.toUpperCase() && op.padrao.test(caminho),
    );
    if (!operacao) {
      // Unknown routes answer the error body; anything else is an undocumented route.
      const ehErro = typeof corpo === 'object' && corpo !== null && 'erro' in corpo;
      return status === 404 && ehErro ? [] : [`${metodo} ${caminho} não está no documento`];
    }
    const chave = String(status) in operacao.respostas ? String(status) : 'default';
    if (!(chave in operacao.respostas)) {
      return [`${metodo} ${caminho} → ${status}: o documento não prevê esse status`];
    }
    const validar = this.validador(operacao, chave);
    if (validar === null || validar(corpo)) return [];
    return [
      `${metodo} ${caminho} → ${status}: ${this.ajv.errorsText(validar.errors)} ${JSON.stringify(validar.errors ?? [])}`,
    ];
  }
}
