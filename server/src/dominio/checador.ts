import type { Armazenamento } from '../armazenamento/armazenamento.js';
import { promocaoJson, type PromocaoJson } from './promocao.js';
import type { Relogio } from './relogio.js';
import { formatarCnpj, normalizarCnpj } from './cnpj.js';
import { distanciaDeEdicao, tokenizar, tokensSignificativos } from './texto.js';

export const LIMITE_TEXTO = 5000;
const MAX_CANDIDATOS = 10;
const MAX_TOKENS = 60;
/** At most this many of the rarest words go to the index. */
const MAX_TERMOS = 12;
/** Words in more than this share of promotions tell nothing and are left out. */
const FRACAO_COMUM = 0.2;
/** The index reads at most about this share of the catalogue's rows per search. */
const ORCAMENTO_DE_LEITURA = 0.1;
/** How many candidates the index gives for the finer ranking. */
const MAX_PREVIA = 300;

export type ResultadoChecagem = {
  candidatos: PromocaoJson[];
  encontrado: boolean;
  mensagem: string;
};

type TermosDeBusca = { busca: string[]; pesos: Map<string, number> };

type Motivo =
  { tipo: 'numero'; numero: string } | { tipo: 'cnpj'; cnpj: string } | { tipo: 'nome' };

/** The signs that give a scam away, in the order the verdict names them. */
const SINAIS_DE_GOLPE: { descricao: string; cobranca: boolean; padrao: RegExp }[] = [
  {
    descricao: 'cobra uma "taxa de liberação" para entregar o prêmio',
    cobranca: true,
    padrao: /\btaxas?\s+(de|para)\s+(liberacao|liberar|resgate|resgatar|entrega|envio|retirada)\b/,
  },
  {
    descricao: 'pede um pagamento, depósito ou taxa',
    cobranca: true,
    padrao:
      /\b(pague|pagar|pagamento|pagto|deposite|depositar|deposito|transfira|transferir|transferencia|boleto|taxas?|tarifas?|frete|valor simbolico)\b/,
  },
  {
    descricao: 'cita uma chave PIX',
    cobranca: true,
    padrao: /\bpix\b/,
  },
  {
    descricao: 'anuncia que você ganhou um prêmio (desconfie se você não se inscreveu na promoção)',
    cobranca: false,
    padrao:
      /\b(voce|vc)\s+(foi|acaba\s+de\s+ser|esta\s+sendo|e\s+o|e\s+a)\s+(o\s+|a\s+)?(sortead[oa]|contemplad[oa]|premiad[oa]|selecionad[oa]|escolhid[oa]|ganhador[a]?|vencedor[a]?)\b|\b(voce|vc)\s+(ganhou|acaba\s+de\s+ganhar)\b|\bparabens\b/,
  },
  {
    descricao: 'pressiona para você agir com urgência',
    cobranca: false,
    padrao:
      /\b(urgente|urgencia|imediatamente|agora\s+mesmo|so\s+hoje|somente\s+hoje|apenas\s+hoje|ainda\s+hoje|ultimas?\s+(horas|chance|vagas|unidades)|ultimo\s+dia|prazo\s+final|expira|expirar|corra|nao\s+perca|em\s+ate\s+\d+\s*(h|hs|horas|minutos|min)\b)/,
  },
];

const PADRAO_CERTIFICADO = /\b(\d{2})\.?(\d{6})\/(\d{4})\b/g;
const PADRAO_CNPJ =
  /(?<![0-9A-Z])[0-9A-Z]{2}\.?[0-9A-Z]{3}\.?[0-9A-Z]{3}\/?[0-9A-Z]{4}-?\d{2}(?![0-9A-Z])/g;
const PADRAO_CNPJ_PONTUADO = /(?<!\d)\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}(?!\d)/g;

function unicos<T>(valores: T[]): T[] {
  return [...new Set(valores)];
}

/** Every chunk of the text that could be a promotion or certificate number. */
function numerosCitados(texto: string): { numeros: string[]; certificados: string[] } {
  const certificados = [...texto.matchAll(PADRAO_CERTIFICADO)].map(
    (m) => `${m[1]}.${m[2]}/${m[3]}`,
  );
  const pedacos = texto
    .split(/\s+/)
    .map((pedaco) => pedaco.replace(/^[^0-9A-Za-z]+|[^0-9A-Za-z]+$/g, ''))
    .filter((pedaco) => pedaco.includes('/') && /\d/.test(pedaco) && pedaco.length <= 40);
  return { numeros: unicos([...certificados, ...pedacos]).slice(0, 10), certificados };
}

function cnpjsCitados(texto: string): { validos: string[]; invalidos: string[] } {
  const validos = [...texto.toUpperCase().matchAll(PADRAO_CNPJ)]
    .map((m) => m[0])
    .filter((bruto) => (bruto.match(/\d/g) ?? []).length >= 8)
    .map(normalizarCnpj)
    .filter((cnpj): cnpj is string => cnpj !== null);
  const invalidos = [...texto.matchAll(PADRAO_CNPJ_PONTUADO)]
    .map((m) => m[0])
    .filter((bruto) => normalizarCnpj(bruto) === null);
  return { validos: unicos(validos).slice(0, 5), invalidos: unicos(invalidos) };
}

function formatarData(momento: string | null): string {
  if (!momento) return '-';
  const [ano, mes, dia] = momento.slice(0, 10).split('-');
  return `${dia}/${mes}/${ano}`;
}

function empresa(p: PromocaoJson): string | null {
  return p.mandataria?.nome_fantasia ?? p.mandataria?.razao_social ?? null;
}

/** How much of a promotion's own name the text repeats, after spelling fixes. */
function coberturaDoNome(p: PromocaoJson, termos: Set<string>): { fracao: number; iguais: number } {
  const doNome = unicos(tokensSignificativos(p.nome));
  if (doNome.length === 0) return { fracao: 0, iguais: 0 };
  const iguais = doNome.filter((token) => termos.has(token)).length;
  return { fracao: iguais / doNome.length, iguais };
}

export class Checador {
  constructor(
    private readonly armazenamento: Pick<Armazenamento, 'busca' | 'catalogo'>,
    private readonly relogio: Relogio,
  ) {}

  async checar(texto: string): Promise<ResultadoChecagem> {
    const agora = this.relogio.agora().getTime();
    const { numeros, certificados } = numerosCitados(texto);
    const cnpjs = cnpjsCitados(texto);

    const porNumero: number[] = [];
    const numerosAchados: string[] = [];
    for (const numero of numeros) {
      const ids = await this.armazenamento.busca.idsPorNumero(numero);
      if (ids.length > 0) numerosAchados.push(numero);
      porNumero.push(...ids);
    }
    const certificadosAusentes = certificados.filter((c) => !numerosAchados.includes(c));

    const porCnpj = new Map<string, number[]>();
    for (const cnpj of cnpjs.validos)
      porCnpj.set(cnpj, await this.armazenamento.busca.idsPorCnpj(cnpj));

    const termos = await this.termosDeBusca(texto);
    const porTexto = await this.semelhantes(termos);

    const idsDaEmpresa = [...porCnpj.values()].flat();
    const daEmpresaPorSemelhanca = [
      ...porTexto.filter((id) => idsDaEmpresa.includes(id)),
      ...idsDaEmpresa,
    ];
    const ids = unicos([...porNumero, ...daEmpresaPorSemelhanca, ...porTexto]).slice(
      0,
      MAX_CANDIDATOS,
    );
    const candidatos = (await this.armazenamento.catalogo.promocoesPorIds(ids)).map((p) =>
      promocaoJson(p, agora),
    );

    let motivo: Motivo | null = null;
    if (porNumero.length > 0) {
      motivo = { tipo: 'numero', numero: numerosAchados[0] };
    } else {
      const cnpjAchado = [...porCnpj.entries()].find(
        ([, daEmpresa]) =>
          daEmpresa.length === 1 || (porTexto.length > 0 && daEmpresa.includes(porTexto[0])),
      );
      if (cnpjAchado) motivo = { tipo: 'cnpj', cnpj: cnpjAchado[0] };
      else if (this.nomeConfere(candidatos, new Set(termos.pesos.keys()))) {
        motivo = { tipo: 'nome' };
      }
    }

    const cnpjsAusentes = [...porCnpj.entries()]
      .filter(([, daEmpresa]) => daEmpresa.length === 0)
      .map(([cnpj]) => cnpj);
    const mensagem = [
      this.veredito(motivo, candidatos, agora),
      ...certificadosAusentes.map(
        (c) =>
          `O texto cita o certificado ${c}, que não corresponde a nenhuma promoção autorizada.`,
      ),
      ...cnpjsAusentes.map(
        (c) =>
          `O CNPJ ${formatarCnpj(c)} citado no texto não aparece em nenhuma promoção autorizada.`,
      ),
      ...cnpjs.invalidos.map((c) => `O CNPJ ${c} citado no texto não é um CNPJ válido.`),
      this.alertaDeGolpe(texto, motivo !== null),
    ]
      .filter((frase) => frase !== '')
      .join(' ');

    return { candidatos, encontrado: motivo !== null, mensagem };
  }

  /**
   * The tokens to rank by: distinct, without empty words and without tokens common to a
   * large share of the catalogue; a word the catalogue does not know is replaced by the
   * known words one or two edits away, so that a typo still finds its promotion.
   */
  private async termosDeBusca(texto: string): Promise<TermosDeBusca> {
    const tokens = unicos(tokensSignificativos(texto)).slice(0, MAX_TOKENS);
    const pesos = new Map<string, number>();
    if (tokens.length === 0) return { busca: [], pesos };
    const total = await this.armazenamento.catalogo.contarPromocoes();
    const frequencias = await this.armazenamento.busca.frequenciaDosTermos(tokens);
    const corrigidos: string[] = [];
    for (const token of tokens) {
      if (!frequencias.get(token)) corrigidos.push(...(await this.correcoes(token)));
    }
    for (const [termo, docs] of await this.armazenamento.busca.frequenciaDosTermos(corrigidos)) {
      frequencias.set(termo, docs);
    }
    const frequencia = (termo: string) => frequencias.get(termo) ?? 0;
    const conhecidos = unicos([...tokens, ...corrigidos])
      .filter((termo) => frequencia(termo) > 0 && frequencia(termo) <= total * FRACAO_COMUM)
      .sort((a, b) => frequencia(a) - frequencia(b));
    for (const termo of conhecidos) pesos.set(termo, Math.log((total + 1) / frequencia(termo)));
    // The rarest words, while the postings they make the index read stay within budget;
    // the two rarest always, so that a text of common words still finds something.
    const busca: string[] = [];
    let lidas = 0;
    for (const termo of conhecidos) {
      if (busca.length >= MAX_TERMOS) break;
      if (busca.length >= 2 && lidas + frequencia(termo) > total * ORCAMENTO_DE_LEITURA) break;
      busca.push(termo);
      lidas += frequencia(termo);
    }
    return { busca, pesos };
  }

  /**
   * The index is searched by the rarest words only, which is fast; the candidates are then
   * ranked by every meaningful word of the text, each weighed by how rare it is, a word of
   * the promotion's own name counting more than one of its company.
   */
  private async semelhantes(termos: TermosDeBusca): Promise<number[]> {
    const previa = await this.armazenamento.busca.buscarTexto(termos.busca, MAX_PREVIA);
    if (previa.length <= 1) return previa;
    const palavras = await this.armazenamento.busca.palavrasDeBusca(previa);
    const nota = (id: number): number => {
      const daPromocao = palavras.get(id);
      if (!daPromocao) return 0;
      const doNome = new Set(daPromocao.nome);
      const dosOutros = new Set(daPromocao.outros);
      let soma = 0;
      for (const [termo, peso] of termos.pesos) {
        if (doNome.has(termo)) soma += 1.5 * peso;
        else if (dosOutros.has(termo)) soma += peso;
      }
      return soma;
    };
    const notas = new Map(previa.map((id) => [id, nota(id)]));
    return [...previa]
      .sort((a, b) => (notas.get(b) ?? 0) - (notas.get(a) ?? 0))
      .slice(0, MAX_CANDIDATOS);
  }

  private async correcoes(token: string): Promise<string[]> {
    if (token.length < 5 || !/^\p{L}+$/u.test(token)) return [];
    const limite = token.length >= 8 ? 2 : 1;
    // Known words sharing the first letter, or the second one for a swap at the start.
    const prefixos = unicos([token[0], token[1]]);
    const vizinhos: string[] = [];
    for (const prefixo of prefixos) {
      vizinhos.push(...(await this.armazenamento.busca.termosComPrefixo(prefixo)));
    }
    const proximos = vizinhos
      .filter((termo) => Math.abs(termo.length - token.length) <= limite)
      .map((termo) => ({ termo, distancia: distanciaDeEdicao(token, termo, limite) }))
      .filter(({ distancia }) => distancia <= limite)
      .sort((a, b) => a.distancia - b.distancia);
    return proximos.slice(0, 3).map(({ termo }) => termo);
  }

  /** Confident only when the text repeats most of one name that no other candidate shares. */
  private nomeConfere(candidatos: PromocaoJson[], termos: Set<string>): boolean {
    if (candidatos.length === 0) return false;
    const primeiro = coberturaDoNome(candidatos[0], termos);
    if (primeiro.fracao < 0.75 || primeiro.iguais < 2) return false;
    return candidatos
      .slice(1)
      .every((outro) => coberturaDoNome(outro, termos).fracao < primeiro.fracao);
  }

  private veredito(motivo: Motivo | null, candidatos: PromocaoJson[], agora: number): string {
    if (motivo === null) {
      return candidatos.length > 0
        ? 'Não encontramos uma promoção autorizada que corresponda com segurança a este texto. ' +
            'Abaixo estão as mais parecidas: confira o nome, a empresa e o número do certificado.'
        : 'Não encontramos nenhuma promoção autorizada parecida com este texto. ' +
            'Desconfie de promoções que não aparecem entre as autorizadas.';
    }
    const p = candidatos[0];
    const nomeEmpresa = empresa(p);
    const daEmpresa = nomeEmpresa ? `, da empresa ${nomeEmpresa}` : '';
    let inicio: string;
    if (motivo.tipo === 'numero') {
      inicio = `O texto cita o número ${motivo.numero}, que é da promoção autorizada "${p.nome}"${daEmpresa}`;
    } else if (motivo.tipo === 'cnpj') {
      inicio = `O texto cita o CNPJ ${formatarCnpj(motivo.cnpj)}${daEmpresa}, que tem a promoção autorizada "${p.nome}"`;
    } else {
      inicio = `O texto corresponde ao nome da promoção autorizada "${p.nome}"${daEmpresa}`;
    }
    const fim = p.data_fim ? Date.parse(p.data_fim) : null;
    const situacao =
      fim === null
        ? '.'
        : fim >= agora
          ? `, válida até ${formatarData(p.data_fim)}.`
          : `, que já terminou em ${formatarData(p.data_fim)}.`;
    return `${inicio}${situacao}`;
  }

  private alertaDeGolpe(texto: string, citaPromocaoAutorizada: boolean): string {
    const normalizado = tokenizar(texto).join(' ');
    const sinais = SINAIS_DE_GOLPE.filter((sinal) => sinal.padrao.test(normalizado));
    if (sinais.length === 0) return '';
    const lista = sinais.map((sinal) => sinal.descricao).join('; ');
    const conselho = sinais.some((sinal) => sinal.cobranca)
      ? 'Uma promoção autorizada nunca cobra nada do ganhador para entregar o prêmio.'
      : 'Desconfie e confira os dados antes de responder ou clicar em qualquer link.';
    const abertura = citaPromocaoAutorizada
      ? 'Atenção: mesmo citando uma promoção autorizada, este texto tem sinais de golpe'
      : 'Atenção, este texto tem sinais de golpe';
    return `${abertura}: ${lista}. ${conselho}`;
  }
}
