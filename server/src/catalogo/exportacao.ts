import {
  ABRANGENCIAS,
  NACIONAL,
  TEMAS,
  UFS,
  type Abrangencia,
  type Tema,
  normalizarCnpj,
} from 'zelvani-checagem';
import type { PromocaoRegistro } from '../dominio/promocao.js';
import { classificarTemas } from './temas.js';

/**
 * One row of the authority's public export, as it is published. `temas` and
 * `dataPublicacao` are not in the export; our demo generator fills them, and rows without
 * them get categories from their prizes and the first import's moment.
 */
export type LinhaExportacao = {
  numeroPromocao: string;
  nome: string;
  modalidade?: string | null;
  numeroCA?: string | null;
  situacao?: string | null;
  dataInicio: string;
  dataFim: string;
  quantidadePremios?: number | null;
  valorTotal?: number | string | null;
  abrangencia: string;
  mandatario?: {
    cnpj?: string | null;
    nomeFantasia?: string | null;
    razaoSocial?: string | null;
    cidade?: string | null;
    uf?: string | null;
    cep?: string | null;
  } | null;
  apuracoes?: {
    localApuracao?: string | null;
    inicioParticipacao?: string | null;
    fimParticipacao?: string | null;
    inicioApuracao?: string | null;
    fimApuracao?: string | null;
    premios?: {
      ordem?: number | null;
      descricao?: string | null;
      valorUnitario?: number | string | null;
      quantidade?: number | null;
    }[];
  }[];
  temas?: string[];
  dataPublicacao?: string | null;
};

/**
 * `motivo`: what is wrong, with the offending value where it helps; `razao`: the same
 * without the value (a fixed text), under which rejections are counted.
 */
export type Rejeicao = {
  linha: number;
  numeroPromocao: string | null;
  motivo: string;
  razao: string;
};

/** The records read, with the line of each (`linhas`), and the rows rejected. */
export type Leitura = { registros: PromocaoRegistro[]; linhas: number[]; rejeicoes: Rejeicao[] };

class LinhaInvalida extends Error {
  constructor(
    readonly razao: string,
    detalhe?: string,
  ) {
    super(detalhe === undefined ? razao : `${razao}: ${detalhe}`);
  }
}

export const MOTIVO_REPETIDO = 'numeroPromocao repetido no arquivo';

/**
 * A row that its source could already tell is broken (a CSV line of the wrong width):
 * handed on in its place, so that it is rejected, counted and reported as any other.
 */
export class LinhaRecusadaNaFonte {
  constructor(
    readonly razao: string,
    readonly detalhe?: string,
  ) {}
}

/** A value quoted in a reason: short, whatever the row held. */
const DETALHE_MAXIMO = 40;

function falha(razao: string, detalhe?: string): never {
  const curto =
    detalhe !== undefined && detalhe.length > DETALHE_MAXIMO
      ? `${detalhe.slice(0, DETALHE_MAXIMO)}…`
      : detalhe;
  throw new LinhaInvalida(razao, curto);
}

/**
 * The longest text each field may hold, in characters (the README's table of the export's
 * shape gives the same). A longer one rejects the row: nothing that long is a promotion's.
 */
export const TAMANHOS_MAXIMOS = {
  numeroPromocao: 100,
  nome: 300,
  modalidade: 50,
  numeroCA: 30,
  situacao: 50,
  valorTotal: 30,
  abrangencia: 100,
  cnpj: 18,
  nomeFantasia: 300,
  razaoSocial: 300,
  cidade: 100,
  uf: 2,
  cep: 9,
  localApuracao: 500,
  descricao: 1000,
  valorUnitario: 30,
  data: 30,
} as const;

/** Drawings of one promotion, and prizes of one drawing, at most. */
export const APURACOES_MAXIMAS = 200;
export const PREMIOS_MAXIMOS = 500;

type Campo = keyof typeof TAMANHOS_MAXIMOS;

type Objeto = Record<string, unknown>;

function ehObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function medir(campo: string, valor: string, maximo: number): string {
  if (valor.length > maximo) falha(`campo ${campo} com mais de ${maximo} caracteres`);
  return valor;
}

function tamanhoDe(campo: string): number {
  return (TAMANHOS_MAXIMOS as Record<string, number>)[campo] ?? TAMANHOS_MAXIMOS.data;
}

function textoObrigatorio(objeto: Objeto, campo: Campo): string {
  const valor = objeto[campo];
  if (valor !== undefined && valor !== null && typeof valor !== 'string') {
    falha(`campo ${campo} deve ser texto`);
  }
  if (typeof valor !== 'string' || valor.trim() === '') falha(`campo ${campo} ausente ou vazio`);
  return medir(campo, valor.trim(), tamanhoDe(campo));
}

function textoOpcional(objeto: Objeto, campo: string): string | null {
  const valor = objeto[campo];
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') falha(`campo ${campo} deve ser texto`);
  const limpo = medir(campo, valor.trim(), tamanhoDe(campo));
  return limpo === '' ? null : limpo;
}

/** "1234.56", or "1.234,56" with points between thousands; an optional "R$" before. */
const DINHEIRO_COM_PONTO = /^\d+(\.\d+)?$/;
const DINHEIRO_COM_VIRGULA = /^\d{1,3}(\.\d{3})*(,\d+)?$|^\d+(,\d+)?$/;

/** Money as a JSON number, or as text in either "1234.56" or "1.234,56" form. */
function valorOpcional(objeto: Objeto, campo: Campo): number | null {
  const valor = objeto[campo];
  if (valor === undefined || valor === null || valor === '') return null;
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (typeof valor === 'string') {
    const limpo = medir(campo, valor, TAMANHOS_MAXIMOS[campo])
      .replace(/^\s*R\$\s*/, '')
      .trim();
    if (DINHEIRO_COM_PONTO.test(limpo)) numero = Number(limpo);
    else if (DINHEIRO_COM_VIRGULA.test(limpo))
      numero = Number(limpo.replace(/\./g, '').replace(',', '.'));
    else falha(`campo ${campo} não é um valor válido`);
  } else falha(`campo ${campo} deve ser um número`);
  if (!Number.isFinite(numero) || numero < 0) falha(`campo ${campo} não é um valor válido`);
  return numero;
}

function inteiroOpcional(objeto: Objeto, campo: string): number | null {
  const valor = objeto[campo];
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'number' || !Number.isSafeInteger(valor) || valor < 0) {
    falha(`campo ${campo} deve ser um inteiro não negativo`);
  }
  return valor;
}

const BRASILIA = '-03:00';

/**
 * Dates of the export are Brasília time. A bare day starts at midnight, and as an end it
 * covers the whole day.
 */
export function lerMomento(texto: string, fimDoDia: boolean): number | null {
  const t = texto.trim();
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  const dia = br ? `${br[3]}-${br[2]}-${br[1]}` : /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : null;
  let iso: string;
  if (dia) iso = `${dia}T${fimDoDia ? '23:59:59' : '00:00:00'}${BRASILIA}`;
  else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(t))
    iso = `${t.replace(' ', 'T')}${BRASILIA}`;
  else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(t))
    iso = t.replace(' ', 'T');
  else return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
}

function momentoObrigatorio(
  objeto: Objeto,
  campo: 'dataInicio' | 'dataFim',
  fimDoDia: boolean,
): number {
  const valor = objeto[campo];
  if (valor !== undefined && valor !== null && typeof valor !== 'string') {
    falha(`campo ${campo} deve ser texto`);
  }
  if (typeof valor !== 'string' || valor.trim() === '') falha(`campo ${campo} ausente ou vazio`);
  const ms = lerMomento(valor, fimDoDia);
  if (ms === null) falha(`campo ${campo} não é uma data válida`, valor.trim());
  return ms;
}

function momentoOpcional(objeto: Objeto, campo: string, fimDoDia: boolean): number | null {
  const valor = textoOpcional(objeto, campo);
  if (valor === null) return null;
  const ms = lerMomento(valor, fimDoDia);
  if (ms === null) falha(`campo ${campo} não é uma data válida`, valor);
  return ms;
}

/** "BR", or states separated by commas (or semicolons): "SP,RJ". */
function lerAbrangencia(valor: unknown): Abrangencia[] {
  if (valor === undefined || valor === null) falha('campo abrangencia ausente');
  if (typeof valor !== 'string') falha('campo abrangencia deve ser texto');
  const codigos = medir('abrangencia', valor, TAMANHOS_MAXIMOS.abrangencia)
    .split(/[,;]/)
    .map((codigo) => codigo.trim().toUpperCase());
  const lista = codigos.filter((codigo) => codigo !== '');
  if (lista.length === 0) falha('campo abrangencia vazio');
  for (const codigo of lista) {
    if (!(ABRANGENCIAS as readonly string[]).includes(codigo)) {
      falha('abrangencia com UF desconhecida', codigo);
    }
  }
  // National scope already covers every state.
  if (lista.includes(NACIONAL)) return [NACIONAL];
  return UFS.filter((uf) => lista.includes(uf));
}

function lerMandataria(valor: unknown): PromocaoRegistro['mandataria'] {
  if (valor === undefined || valor === null) return null;
  if (!ehObjeto(valor)) falha('campo mandatario deve ser um objeto');
  const cnpjBruto = textoOpcional(valor, 'cnpj');
  const cnpj = cnpjBruto === null ? null : normalizarCnpj(cnpjBruto);
  if (cnpjBruto !== null && cnpj === null) falha('CNPJ inválido', cnpjBruto);
  const uf = textoOpcional(valor, 'uf')?.toUpperCase() ?? null;
  if (uf !== null && !(UFS as readonly string[]).includes(uf)) falha('UF desconhecida', uf);
  return {
    cnpj,
    razaoSocial: textoOpcional(valor, 'razaoSocial'),
    nomeFantasia: textoOpcional(valor, 'nomeFantasia'),
    cidade: textoOpcional(valor, 'cidade'),
    uf,
    cep: textoOpcional(valor, 'cep'),
  };
}

function lerApuracoes(valor: unknown): PromocaoRegistro['apuracoes'] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) falha('campo apuracoes deve ser uma lista');
  if (valor.length > APURACOES_MAXIMAS) falha(`mais de ${APURACOES_MAXIMAS} apurações`);
  return valor.map((apuracao, i) => {
    if (!ehObjeto(apuracao)) falha('apuração deve ser um objeto', `nº ${i + 1}`);
    const premios = apuracao.premios ?? [];
    if (!Array.isArray(premios)) falha('premios da apuração deve ser uma lista', `nº ${i + 1}`);
    if (premios.length > PREMIOS_MAXIMOS) {
      falha(`mais de ${PREMIOS_MAXIMOS} prêmios numa apuração`, `nº ${i + 1}`);
    }
    return {
      localApuracao: textoOpcional(apuracao, 'localApuracao'),
      inicioParticipacao: momentoOpcional(apuracao, 'inicioParticipacao', false),
      fimParticipacao: momentoOpcional(apuracao, 'fimParticipacao', true),
      inicioApuracao: momentoOpcional(apuracao, 'inicioApuracao', false),
      fimApuracao: momentoOpcional(apuracao, 'fimApuracao', true),
      premios: premios.map((premio, j) => {
        if (!ehObjeto(premio)) {
          falha('prêmio deve ser um objeto', `nº ${j + 1} da apuração ${i + 1}`);
        }
        return {
          ordem: inteiroOpcional(premio, 'ordem') ?? j + 1,
          descricao: textoOpcional(premio, 'descricao'),
          valorUnitario: valorOpcional(premio, 'valorUnitario'),
          quantidade: inteiroOpcional(premio, 'quantidade'),
        };
      }),
    };
  });
}

function lerTemas(valor: unknown, registro: Omit<PromocaoRegistro, 'temas'>): Tema[] {
  if (valor === undefined || valor === null) return classificarTemas(registro);
  if (!Array.isArray(valor)) falha('campo temas deve ser uma lista');
  for (const tema of valor) {
    if (!(TEMAS as readonly unknown[]).includes(tema)) falha('tema desconhecido', String(tema));
  }
  return TEMAS.filter((tema) => valor.includes(tema));
}

function lerLinha(bruta: unknown): PromocaoRegistro {
  if (bruta instanceof LinhaRecusadaNaFonte) falha(bruta.razao, bruta.detalhe);
  if (!ehObjeto(bruta)) falha('a linha deve ser um objeto');
  const dataInicio = momentoObrigatorio(bruta, 'dataInicio', false);
  const dataFim = momentoObrigatorio(bruta, 'dataFim', true);
  if (dataFim < dataInicio) falha('dataFim anterior a dataInicio');
  const numeroPromocao = textoObrigatorio(bruta, 'numeroPromocao');
  const semTemas = {
    numeroPromocao,
    nome: textoObrigatorio(bruta, 'nome'),
    modalidade: textoOpcional(bruta, 'modalidade'),
    numeroCa: textoOpcional(bruta, 'numeroCA'),
    situacao: textoOpcional(bruta, 'situacao') ?? '',
    valorTotal: valorOpcional(bruta, 'valorTotal'),
    quantidadePremios: inteiroOpcional(bruta, 'quantidadePremios'),
    dataInicio,
    dataFim,
    publicadaEm: momentoOpcional(bruta, 'dataPublicacao', false),
    abrangencia: lerAbrangencia(bruta.abrangencia),
    mandataria: lerMandataria(bruta.mandatario),
    apuracoes: lerApuracoes(bruta.apuracoes),
  };
  return { ...semTemas, temas: lerTemas(bruta.temas, semTemas) };
}

/**
 * Reads every row; a bad row is reported with its reason and never stops the others.
 * `vistos` holds the numbers already read (from earlier rows of the same export), and
 * takes the numbers of this call's rows; `primeira` is the line number of the first row.
 */
export function lerExportacao(
  linhas: unknown[],
  vistos = new Set<string>(),
  primeira = 1,
): Leitura {
  const registros: PromocaoRegistro[] = [];
  const numerosDasLinhas: number[] = [];
  const rejeicoes: Rejeicao[] = [];
  linhas.forEach((bruta, i) => {
    // A rejected row's number is told and noted only when it could be one.
    const numero =
      ehObjeto(bruta) &&
      typeof bruta.numeroPromocao === 'string' &&
      bruta.numeroPromocao.trim().length <= TAMANHOS_MAXIMOS.numeroPromocao
        ? bruta.numeroPromocao
        : null;
    try {
      const registro = lerLinha(bruta);
      if (vistos.has(registro.numeroPromocao)) falha(MOTIVO_REPETIDO);
      vistos.add(registro.numeroPromocao);
      registros.push(registro);
      numerosDasLinhas.push(primeira + i);
    } catch (erro) {
      if (!(erro instanceof LinhaInvalida)) throw erro;
      rejeicoes.push({
        linha: primeira + i,
        numeroPromocao: numero,
        motivo: erro.message,
        razao: erro.razao,
      });
    }
  });
  return { registros, linhas: numerosDasLinhas, rejeicoes };
}
