import { Type, type Static, type TSchema } from 'typebox';
import {
  type Instantaneo as InstantaneoDoCatalogo,
  type RegistroDoInstantaneo as RegistroDoInstantaneoJson,
  type ResultadoChecagem,
  ABRANGENCIAS,
  TEMAS,
} from 'zelvani-checagem';
import type { PromocaoJson } from '../dominio/promocao.js';

/**
 * What each route answers, as schemas: they serialize the answer (nothing that is not in
 * them leaves the server) and they make the published OpenAPI document.
 */
const TextoOuNulo = Type.Union([Type.String(), Type.Null()]);
const NumeroOuNulo = Type.Union([Type.Number(), Type.Null()]);
const fechado = { additionalProperties: false } as const;

export const Erro = Type.Object({ erro: Type.String() }, fechado);

const Premio = Type.Object(
  {
    ordem: Type.Integer(),
    descricao: TextoOuNulo,
    valor_unitario: NumeroOuNulo,
    quantidade: NumeroOuNulo,
  },
  fechado,
);

const Apuracao = Type.Object(
  {
    local_apuracao: TextoOuNulo,
    inicio_participacao: TextoOuNulo,
    fim_participacao: TextoOuNulo,
    inicio_apuracao: TextoOuNulo,
    fim_apuracao: TextoOuNulo,
    premios: Type.Array(Premio),
  },
  fechado,
);

const Mandataria = Type.Object(
  {
    cnpj: TextoOuNulo,
    razao_social: TextoOuNulo,
    nome_fantasia: TextoOuNulo,
    cidade: TextoOuNulo,
    uf: TextoOuNulo,
    cep: TextoOuNulo,
  },
  fechado,
);

export const Promocao = Type.Object(
  {
    numero_promocao: Type.String(),
    nome: Type.String(),
    modalidade: TextoOuNulo,
    numero_ca: TextoOuNulo,
    situacao: Type.String(),
    valor_total: NumeroOuNulo,
    quantidade_premios: NumeroOuNulo,
    data_inicio: TextoOuNulo,
    data_fim: TextoOuNulo,
    abrangencia: Type.Array(Type.Enum(ABRANGENCIAS)),
    temas: Type.Array(Type.Enum(TEMAS)),
    novo: Type.Boolean(),
    listada: Type.Boolean(),
    mandataria: Type.Union([Mandataria, Type.Null()]),
    apuracoes: Type.Array(Apuracao),
  },
  fechado,
);

export const Pagina = Type.Object(
  { items: Type.Array(Promocao), total: Type.Integer({ minimum: 0 }) },
  fechado,
);

export const Tokens = Type.Object(
  { access_token: Type.String(), refresh_token: Type.String() },
  fechado,
);

export const Checagem = Type.Object(
  {
    candidatos: Type.Array(Promocao),
    encontrado: Type.Boolean(),
    mensagem: Type.String(),
    nivel: Type.Enum(['confirmada', 'sem_correspondencia', 'suspeita']),
    sinais: Type.Array(Type.Object({ codigo: Type.String(), descricao: Type.String() }, fechado)),
    da_empresa: Type.Array(Promocao, {
      description:
        'As promoções autorizadas da empresa que o texto cita (pelo nome ou CNPJ) quando nenhuma delas corresponde a ele',
    }),
  },
  fechado,
);

/** A check of the text read from an image: the same answer, with what was read and whence. */
export const ChecagemDeImagem = Type.Object(
  {
    ...Checagem.properties,
    origem: Type.Literal('imagem'),
    texto_lido: Type.String({ description: 'O texto lido na imagem, que foi verificado' }),
  },
  fechado,
);

export const Minhas = Type.Object(
  { alertas: Type.Array(Promocao), fixados: Type.Array(Promocao) },
  fechado,
);

/** As saved: the saving route accepts only known codes and categories. */
export const Preferencias = Type.Object(
  {
    ufs: Type.Array(Type.String()),
    temas: Type.Array(Type.String()),
    valor_min: NumeroOuNulo,
  },
  fechado,
);

export const StatusDaConta = Type.Object(
  {
    tipo: Type.Enum(['anonima', 'email']),
    email: TextoOuNulo,
    consentimento_em: TextoOuNulo,
    recuperavel_ate: Type.Optional(Type.String()),
  },
  fechado,
);

export const Consentimento = Type.Object({ consentimento_em: Type.String() }, fechado);
export const ExclusaoAgendada = Type.Object({ recuperavel_ate: Type.String() }, fechado);
export const Exportacao = Type.Object({ email: Type.String() }, fechado);
export const Nada = Type.Object({}, fechado);
export const Saude = Type.Object({ ok: Type.Boolean() }, fechado);
export const Pronto = Type.Object({ pronto: Type.Literal(true) }, fechado);

/**
 * One promotion of the device's snapshot: a fixed order of fields, without keys. Written as
 * JSON Schema 2020-12 writes a tuple (`prefixItems`), as the OpenAPI 3.1 document reads it.
 */
const campoDoInstantaneo = [
  Type.Integer(),
  Type.String(),
  Type.String(),
  TextoOuNulo,
  Type.String(),
  NumeroOuNulo,
  TextoOuNulo,
  TextoOuNulo,
  Type.String(),
  TextoOuNulo,
  TextoOuNulo,
  TextoOuNulo,
  Type.Array(
    Type.Unsafe<[string | null, string[]]>({
      type: 'array',
      prefixItems: [TextoOuNulo, Type.Array(Type.String())],
      items: false,
      minItems: 2,
      maxItems: 2,
    }),
  ),
  Type.Union([Type.Literal(0), Type.Literal(1)]),
];
const RegistroDoInstantaneo = Type.Unsafe<RegistroDoInstantaneoJson>({
  type: 'array',
  prefixItems: campoDoInstantaneo,
  items: false,
  minItems: campoDoInstantaneo.length,
  maxItems: campoDoInstantaneo.length,
  description:
    'id, numero_promocao, nome, numero_ca, situacao, valor_total, data_inicio, data_fim, abrangência (códigos separados por espaço), CNPJ sem pontuação, razão social, nome fantasia, apurações ([início da apuração, descrições dos prêmios]), listada (1 ou 0)',
});

export const Instantaneo = Type.Object(
  {
    formato: Type.Integer({ description: 'Muda quando a forma dos registros muda' }),
    versao: Type.Integer({ description: 'A versão do catálogo de que foi feito' }),
    gerado_em: Type.String(),
    janela_dias: Type.Integer({
      description: 'Promoções terminadas há até tantos dias continuam nele',
    }),
    promocoes: Type.Array(RegistroDoInstantaneo),
  },
  fechado,
);

/** The answer on success, and the error body every other status carries. */
export function respostas<T extends TSchema>(sucesso: T) {
  return { 200: sucesso, default: Erro };
}

/**
 * The schemas name every key of the domain's answers: a key added to a domain type and not
 * to its schema would be stripped from the answer in silence, so it fails to compile here.
 */
type Cobre<Esquema, Dominio> = [Esquema] extends [Dominio] ? true : never;
export const COBERTURA: [
  Cobre<Static<typeof Promocao>, PromocaoJson>,
  Cobre<Static<typeof Checagem>, ResultadoChecagem>,
  Cobre<Static<typeof Instantaneo>, InstantaneoDoCatalogo>,
] = [true, true, true];
