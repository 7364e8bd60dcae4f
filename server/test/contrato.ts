/**
 * Every answer a test receives is held to the published OpenAPI document: the operation is
 * found by method and path, and the body must match the schema of its status (or the
 * operation's default, the error body). Shared by the backend's tests and the browser suite.
 */
import validadorCjs from 'openapi-response-validator';
import type { OpenAPIV3 } from 'openapi-types';

type Documento = {
  paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
  components?: OpenAPIV3.ComponentsObject;
};

// A CommonJS module whose class is its "default" export.
const Validador = validadorCjs.default;

type Operacao = { padrao: RegExp; metodo: string; validador: InstanceType<typeof Validador> };

export class Contrato {
  private readonly operacoes: Operacao[] = [];

  constructor(documento: Documento) {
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
        const responses = Object.fromEntries(
          Object.entries(operacao.responses).map(([status, resposta]) => [
            status,
            {
              schema: (resposta as { content?: Record<string, { schema: unknown }> }).content?.[
                'application/json'
              ]?.schema as OpenAPIV3.SchemaObject,
            },
          ]),
        );
        this.operacoes.push({
          padrao,
          metodo: metodo.toUpperCase(),
          validador: new Validador({
            responses,
            components: documento.components,
          }),
        });
      }
    }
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
    const erro = operacao.validador.validateResponse(String(status), corpo);
    if (!erro) return [];
    return [
      `${metodo} ${caminho} → ${status}: ${erro.message} ${JSON.stringify(erro.errors ?? [])}`,
    ];
  }
}
