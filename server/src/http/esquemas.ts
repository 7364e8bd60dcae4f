import { Type } from 'typebox';
import { ABRANGENCIAS, TEMAS, UFS, LIMITE_TEXTO } from 'zelvani-checagem';
import { LIMITE_DA_BUSCA } from '../dominio/busca.js';

export const Vazio = Type.Object({}, { additionalProperties: false });

export const Email = Type.String({ minLength: 1, maxLength: 254 });
export const Codigo = Type.String({ minLength: 1, maxLength: 32 });

export const ORDENS = ['-valor_total', 'data_fim'] as const;

export const Paginacao = {
  ordem: Type.Optional(Type.Enum(ORDENS, { default: '-valor_total' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 40 })),
};

export const ConsultaPromocoes = Type.Object(
  {
    ativas: Type.Optional(Type.Boolean({ default: false })),
    ...Paginacao,
    uf: Type.Optional(Type.Enum(UFS)),
    tema: Type.Optional(Type.Enum(TEMAS)),
    // Absent: by largest prize, or best match first when searching.
    ordem: Type.Optional(Type.Enum(ORDENS)),
    q: Type.Optional(
      Type.String({
        maxLength: LIMITE_DA_BUSCA,
        description: 'Número, certificado, CNPJ, ou palavras do nome, da empresa ou dos prêmios',
      }),
    ),
  },
  { additionalProperties: false },
);

export const ConsultaParaVoce = Type.Object(Paginacao, { additionalProperties: false });

export const CorpoChecador = Type.Object(
  { texto: Type.String({ maxLength: LIMITE_TEXTO }) },
  { additionalProperties: false },
);

export const MAX_VALOR_MIN = 1e12;

export const CorpoPreferencias = Type.Object(
  {
    ufs: Type.Array(Type.Enum(ABRANGENCIAS), { maxItems: ABRANGENCIAS.length, uniqueItems: true }),
    temas: Type.Array(Type.Enum(TEMAS), { maxItems: TEMAS.length, uniqueItems: true }),
    valor_min: Type.Union([Type.Number({ minimum: 0, maximum: MAX_VALOR_MIN }), Type.Null()]),
  },
  { additionalProperties: false },
);
