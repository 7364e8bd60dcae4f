import { Ajv } from 'ajv';
import type { ErrorObject, Options } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

/**
 * Query strings and paths are text, so their values are coerced to the declared types;
 * JSON bodies are checked as sent: a number where text is expected is an error, not
 * converted. Unknown keys are refused, never silently dropped.
 */
export function instalarValidacao(app: FastifyInstance): void {
  const comum: Options = { removeAdditional: false, useDefaults: true, allErrors: false };
  const texto = new Ajv({ ...comum, coerceTypes: true });
  const json = new Ajv({ ...comum, coerceTypes: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? json : texto).compile(schema as FastifySchema),
  );
}

const TIPOS: Record<string, string> = {
  string: 'um texto',
  integer: 'um número inteiro',
  number: 'um número',
  boolean: 'true ou false',
  object: 'um objeto',
  array: 'uma lista',
  null: 'null',
};

function nomeDoCampo(erro: ErrorObject): string {
  return erro.instancePath
    .split('/')
    .filter(Boolean)
    .map((parte, i) => (/^\d+$/.test(parte) ? `[${parte}]` : i === 0 ? parte : `.${parte}`))
    .join('');
}

function tipos(tipo: unknown): string {
  return String(tipo)
    .split(',')
    .map((t) => TIPOS[t] ?? t)
    .join(' ou ');
}

function descrever(erro: ErrorObject): string {
  const campo = nomeDoCampo(erro);
  const alvo = campo ? `"${campo}"` : 'o valor';
  const p = erro.params as Record<string, unknown>;
  switch (erro.keyword) {
    case 'required':
      return `falta o campo "${String(p.missingProperty)}"`;
    case 'additionalProperties':
      return `campo desconhecido "${String(p.additionalProperty)}"`;
    case 'type':
      return `${alvo} deve ser ${tipos(p.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${alvo} deve ser no mínimo ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${alvo} deve ser no máximo ${String(p.limit)}`;
    case 'minLength':
      return `${alvo} não pode ser vazio`;
    case 'maxLength':
      return `${alvo} deve ter no máximo ${String(p.limit)} caracteres`;
    case 'maxItems':
      return `${alvo} deve ter no máximo ${String(p.limit)} itens`;
    case 'uniqueItems':
      return `${alvo} tem itens repetidos`;
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${alvo} tem um valor não aceito`;
    default:
      return `${alvo} tem um formato inválido`;
  }
}

const ONDE: Record<string, string> = {
  body: 'Corpo inválido',
  querystring: 'Consulta inválida',
  params: 'Caminho inválido',
  headers: 'Cabeçalho inválido',
};

export function mensagemDeValidacao(
  contexto: string | undefined,
  erros: Partial<ErrorObject>[],
): string {
  const primeiro = erros[0] as ErrorObject | undefined;
  const onde = ONDE[contexto ?? ''] ?? 'Requisição inválida';
  return primeiro ? `${onde}: ${descrever(primeiro)}.` : `${onde}.`;
}
