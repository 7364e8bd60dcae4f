import { Ajv } from 'ajv';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { ErroHttp } from './erros.js';

/**
 * Query strings and paths are text, so their values are coerced to the declared types;
 * JSON bodies are checked as sent: a number where text is expected is an error, not
 * converted. Unknown keys are refused, never silently dropped. A number that is not finite
 * ("1e309", "Infinity" in a query, 1e309 in JSON) passes the schema's type and bounds, so it
 * is refused after them as a value of the wrong type; and a NUL anywhere in the path, the
 * query or a text of the body is refused before any route sees it (PostgreSQL cannot store
 * it, and no address or promotion holds one).
 */
export function instalarValidacao(app: FastifyInstance): void {
  const comum: Options = { removeAdditional: false, useDefaults: true, allErrors: false };
  const texto = new Ajv({ ...comum, coerceTypes: true });
  const json = new Ajv({ ...comum, coerceTypes: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    somenteFinitos((httpPart === 'body' ? json : texto).compile(schema as FastifySchema), schema),
  );
  app.addHook('preValidation', async (req) => {
    // (The web build's files are refused by their own layer: a name with NUL is no file.)
    if (!req.url.startsWith('/api/')) return;
    if (/%00|\0/.test(req.url) || temNul(req.body)) throw new ErroHttp(400, COM_NUL);
  });
}

export const COM_NUL = 'A requisição contém um caractere nulo, que não é aceito.';

function temNul(valor: unknown): boolean {
  if (typeof valor === 'string') return valor.includes('\0');
  if (Array.isArray(valor)) return valor.some(temNul);
  if (valor !== null && typeof valor === 'object') {
    return Object.entries(valor).some(([chave, v]) => chave.includes('\0') || temNul(v));
  }
  return false;
}

/** The path to the first number that is not finite in `valor`, or null. */
function caminhoDoNaoFinito(valor: unknown, caminho = ''): string | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? null : caminho;
  if (valor === null || typeof valor !== 'object') return null;
  for (const [chave, v] of Object.entries(valor)) {
    const achado = caminhoDoNaoFinito(v, `${caminho}/${chave}`);
    if (achado !== null) return achado;
  }
  return null;
}

/** The type the schema declares at `caminho` (JSON pointer of object keys), or "number". */
function tipoDeclarado(schema: unknown, caminho: string): string {
  let atual = schema as { properties?: Record<string, unknown>; items?: unknown } | undefined;
  for (const parte of caminho.split('/').filter(Boolean)) {
    atual = (atual?.properties?.[parte] ?? atual?.items) as typeof atual;
  }
  const tipo = (atual as { type?: unknown } | undefined)?.type;
  return tipo === 'integer' ? 'integer' : 'number';
}

type Validador = ValidateFunction & { errors?: Partial<ErrorObject>[] | null };

function somenteFinitos(validar: ValidateFunction, schema: unknown): Validador {
  const validador = ((dados: unknown) => {
    const ok = validar(dados);
    validador.errors = validar.errors;
    if (!ok) return false;
    const caminho = caminhoDoNaoFinito(dados);
    if (caminho === null) return true;
    validador.errors = [
      {
        keyword: 'type',
        instancePath: caminho,
        schemaPath: '#/type',
        params: { type: tipoDeclarado(schema, caminho) },
      },
    ];
    return false;
  }) as Validador;
  return validador;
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
