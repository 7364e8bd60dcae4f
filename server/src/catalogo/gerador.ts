import {
  TEMAS,
  UFS,
  type Tema,
  type Uf,
  type MODALIDADES,
  digitosCnpj,
  formatarCnpj,
} from 'zelvani-checagem';
import { CIDADES, NOMES, NUCLEOS, PESO_UF, PREMIOS, RUAS, SETORES } from './dados-demo.js';
import type { ModeloPremio } from './dados-demo.js';
import type { LinhaExportacao } from './exportacao.js';

/** mulberry32: small, fast and the same on every machine for the same seed. */
export function geradorAleatorio(semente: number): () => number {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Sorteador = {
  numero(): number;
  inteiro(minimo: number, maximo: number): number;
  item<T>(lista: readonly T[]): T;
  ponderado<T extends string>(pesos: Record<T, number>): T;
};

function sorteador(semente: number): Sorteador {
  const proximo = geradorAleatorio(semente);
  return {
    numero: proximo,
    inteiro: (minimo, maximo) => minimo + Math.floor(proximo() * (maximo - minimo + 1)),
    item: (lista) => lista[Math.floor(proximo() * lista.length)]!,
    ponderado<T extends string>(pesos: Record<T, number>): T {
      const entradas = Object.entries(pesos) as [T, number][];
      let resto = proximo() * entradas.reduce((soma, [, peso]) => soma + peso, 0);
      for (const [chave, peso] of entradas) {
        resto -= peso;
        if (resto < 0) return chave;
      }
      return entradas[entradas.length - 1]![0];
    },
  };
}

type Empresa = {
  cnpj: string;
  nomeFantasia: string;
  razaoSocial: string;
  nucleo: string;
  cidade: string;
  uf: Uf;
  cep: string;
};

const DIA_MS = 24 * 60 * 60 * 1000;

const PESO_MODALIDADE: Record<(typeof MODALIDADES)[number], number> = {
  Sorteio: 50,
  'Vale-Brinde': 15,
  Concurso: 13,
  'Assemelhado a Sorteio': 12,
  'Assemelhado a Vale-Brinde': 5,
  'Assemelhado a Concurso': 5,
};

const PESO_TEMA: Record<Tema, number> = {
  Veículos: 14,
  Imóveis: 4,
  Viagens: 8,
  Eletrônicos: 16,
  'Casa e eletrodomésticos': 12,
  'Beleza e moda': 8,
  'Educação e serviços': 5,
  'Alimentos e brindes': 10,
  'Dinheiro e vale-compras': 16,
  Outros: 7,
};

function gerarEmpresas(s: Sorteador, quantidade: number): Empresa[] {
  const empresas: Empresa[] = [];
  const usados = new Set<string>();
  const raizes = new Set<string>();
  while (empresas.length < quantidade) {
    const setor = s.item(SETORES);
    const nucleo = s.item(NUCLEOS);
    let nomeFantasia = `${setor.fantasia} ${nucleo}`;
    const uf = s.ponderado(PESO_UF);
    const cidade = s.item(CIDADES[uf].cidades);
    if (usados.has(nomeFantasia)) nomeFantasia = `${nomeFantasia} ${cidade}`;
    if (usados.has(nomeFantasia)) continue;
    usados.add(nomeFantasia);
    let raiz: string;
    do raiz = String(s.inteiro(10_000_000, 99_999_999));
    while (raizes.has(raiz));
    raizes.add(raiz);
    const base = `${raiz}0001`;
    const [cepMin, cepMax] = CIDADES[uf].cep;
    const cep = String(s.inteiro(cepMin, cepMax)).padStart(5, '0');
    empresas.push({
      cnpj: formatarCnpj(base + digitosCnpj(base)),
      nomeFantasia,
      razaoSocial: `${nucleo} ${setor.razao} ${s.numero() < 0.7 ? 'Ltda.' : 'S.A.'}`,
      nucleo,
      cidade,
      uf,
      cep: `${cep}-${String(s.inteiro(0, 999)).padStart(3, '0')}`,
    });
  }
  return empresas;
}

/** A name that speaks of a drawing, a contest or a scratch card fits only that modality. */
function nomeCombina(modelo: string, modalidade: string): boolean {
  if (modelo.includes('Concurso')) return modalidade.includes('Concurso');
  if (modelo.includes('Sorteio')) return modalidade.includes('Sorteio');
  if (modelo.includes('Raspou') || modelo.includes('Tampinha')) {
    return modalidade.includes('Vale-Brinde');
  }
  return true;
}

function dia(ms: number): string {
  return new Date(ms - 3 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

function arredondar(valor: number): number {
  const passo = valor >= 10000 ? 500 : valor >= 1000 ? 50 : 10;
  return Math.round(valor / passo) * passo;
}

function gerarAbrangencia(s: Sorteador, empresa: Empresa): string {
  const sorte = s.numero();
  if (sorte < 0.2) return 'BR';
  if (sorte < 0.7) return empresa.uf;
  const ufs = new Set<Uf>([empresa.uf]);
  const alvo = s.inteiro(2, 6);
  while (ufs.size < alvo) ufs.add(s.item(UFS));
  return UFS.filter((uf) => ufs.has(uf)).join(',');
}

function gerarPremios(s: Sorteador, temas: Tema[], modalidade: string) {
  const modelos: ModeloPremio[] = [];
  for (const tema of temas) {
    const quantos = s.inteiro(1, 2);
    for (let i = 0; i < quantos; i++) modelos.push(s.item(PREMIOS[tema]));
  }
  const valeBrinde = modalidade.includes('Vale-Brinde');
  return [...new Set(modelos)].map((modelo, i) => {
    // Instant-win promotions hand out many small gifts; costly prizes come in ones and twos.
    const quantidade = modelo.caro
      ? s.inteiro(1, 5)
      : valeBrinde && modelo.maximo <= 1000
        ? s.inteiro(100, 5000)
        : s.inteiro(1, 30);
    return {
      ordem: i + 1,
      descricao: modelo.descricao,
      valorUnitario: arredondar(modelo.minimo + s.numero() * (modelo.maximo - modelo.minimo)),
      quantidade,
    };
  });
}

/**
 * A demo catalogue in the shape of the authority's export, the same for the same seed and
 * reference day: companies with valid CNPJs, promotions around the reference day (some
 * running, some ended, some about to start), national and regional, with their drawings.
 * Row by row: a catalogue of a million is never held whole.
 */
export function* gerarLinhas(
  quantidade: number,
  referencia: Date,
  semente = 2026,
): Generator<LinhaExportacao> {
  const s = sorteador(semente);
  const empresas = gerarEmpresas(s, Math.max(12, Math.min(1000, Math.round(quantidade / 6))));
  const hoje = referencia.getTime();
  for (let i = 0; i < quantidade; i++) {
    const empresa = s.item(empresas);
    const modalidade = s.ponderado(PESO_MODALIDADE);
    const temaPrincipal = s.ponderado(PESO_TEMA);
    const temas =
      s.numero() < 0.25
        ? [...new Set<Tema>([temaPrincipal, s.ponderado(PESO_TEMA)])]
        : [temaPrincipal];
    const inicio = hoje + s.inteiro(-300, 30) * DIA_MS;
    const fim = inicio + s.inteiro(30, 240) * DIA_MS;
    const publicada = Math.min(inicio - s.inteiro(0, 30) * DIA_MS, hoje - s.inteiro(0, 3) * DIA_MS);
    const anoInicio = new Date(inicio).getUTCFullYear();
    const premios = gerarPremios(s, temas, modalidade);
    const sorteios = modalidade.includes('Sorteio') ? s.inteiro(1, 4) : 1;
    const duracao = (fim - inicio) / sorteios;
    const apuracoes = Array.from({ length: sorteios }, (_, n) => {
      const fimParticipacao = Math.round(inicio + duracao * (n + 1));
      const apuracao = fimParticipacao + s.inteiro(1, 7) * DIA_MS;
      return {
        localApuracao: `${s.item(RUAS)}, ${s.inteiro(10, 3999)} - ${empresa.cidade}/${empresa.uf}`,
        inicioParticipacao: dia(Math.round(inicio + duracao * n)),
        fimParticipacao: dia(fimParticipacao),
        inicioApuracao: dia(apuracao),
        fimApuracao: dia(apuracao),
        premios: n === sorteios - 1 || sorteios === 1 ? premios : premios.slice(0, 1),
      };
    });
    const todos = apuracoes.flatMap((a) => a.premios);
    const nome = s
      .item(NOMES.filter((modelo) => nomeCombina(modelo, modalidade)))
      .replace('{empresa}', empresa.nucleo)
      .replace('{ano}', String(anoInicio));
    yield {
      numeroPromocao: `04.${String(10000 + i).padStart(5, '0')}/${anoInicio}`,
      nome,
      modalidade,
      // A stride prime to 10^6 keeps every certificate number distinct.
      numeroCA: `04.${String((i * 7919 + 104729) % 1_000_000).padStart(6, '0')}/${anoInicio}`,
      situacao: fim < hoje ? 'Encerrada' : 'Autorizada',
      dataInicio: dia(inicio),
      dataFim: dia(fim),
      quantidadePremios: todos.reduce((soma, p) => soma + p.quantidade, 0),
      valorTotal: todos.reduce((soma, p) => soma + p.quantidade * p.valorUnitario, 0),
      abrangencia: gerarAbrangencia(s, empresa),
      mandatario: {
        cnpj: empresa.cnpj,
        nomeFantasia: empresa.nomeFantasia,
        razaoSocial: empresa.razaoSocial,
        cidade: empresa.cidade,
        uf: empresa.uf,
        cep: empresa.cep,
      },
      apuracoes,
      temas: TEMAS.filter((tema) => temas.includes(tema)),
      dataPublicacao: dia(publicada),
    };
  }
}

/** The whole demo catalogue as a list (small sizes: tests, fixtures). */
export function gerarCatalogo(
  quantidade: number,
  referencia: Date,
  semente = 2026,
): LinhaExportacao[] {
  return [...gerarLinhas(quantidade, referencia, semente)];
}
