import type { IndiceDoChecador } from './indice.js';
import type { PromocaoJson } from './promocao.js';
import { formatarCnpj, normalizarCnpj } from './cnpj.js';
import {
  citaAsDatas,
  coberturaDoNome,
  empresaNomeada,
  palavrasDaEmpresa,
  palavrasDosPremios,
  PESO_DO_VOCABULARIO,
  ePalavraGenerica,
} from './correspondencia.js';
import type { SinalAchado } from './sinais.js';
import { extrairEvidencias, type Evidencias } from './evidencias.js';
import {
  escreverMensagem,
  formatarData,
  type Fato,
  type Motivo,
  type NivelDoVeredito,
  type Veredito,
} from './veredito.js';
import { distanciaDeEdicao, tokensSignificativos } from './texto.js';

export const LIMITE_TEXTO = 5000;
const MAX_CANDIDATOS = 10;
const MAX_TOKENS = 60;
/** At most this many of the rarest words go to the index. */
const MAX_TERMOS = 12;
/** Words in more than this share of promotions tell nothing and are left out. */
const FRACAO_COMUM = 0.2;
/** The index ranks at most about this share of the catalogue's rows per search… */
const ORCAMENTO_DE_LEITURA = 0.1;
/**
 * …and never more than this many, so that a check costs what its words match, not what the
 * catalogue holds: ranking every row that holds one of two ordinary words grows with it.
 * The narrowing by intersections finds what the union of common words would have.
 */
const MAX_LEITURA = 2000;
/** How many intersections the narrowing may ask the index for, the first of this many words. */
const MAX_INTERSECOES = 5;
const MAX_PRIMEIRAS = 3;
/** How many candidates the index gives for the finer ranking. */
const MAX_PREVIA = 300;
/** How many of the best are read whole (prizes, dates, company) for the last ranking. */
const MAX_REFINO = 30;
/** The rarest capitalised words of the text, and how many promotions they may bring. */
const MAX_NOMES_PROPRIOS = 4;
const MAX_POR_NOMES_PROPRIOS = 10;
/** That second look reads at most about this share of the catalogue's rows, and no more than this. */
const ORCAMENTO_DOS_NOMES_PROPRIOS = 0.01;
const MAX_LEITURA_DOS_NOMES_PROPRIOS = 1000;
/** A name is checked for twins in the whole catalogue only when its rarest word is this rare. */
const MAX_VERIFICACAO = 300;
/** A word of the text that only a prize may hold weighs as a common word. */
const PESO_FORA_DO_INDICE = 1;
/** A date of the promotion given in the text counts as much as one rare word. */
const PESO_DA_DATA = 3;
/** The company's name written whole counts as one common word more. */
const PESO_DA_EMPRESA_INTEIRA = 1;

export type { NivelDoVeredito } from './veredito.js';

export type ResultadoChecagem = {
  candidatos: PromocaoJson[];
  encontrado: boolean;
  mensagem: string;
  nivel: NivelDoVeredito;
  /** The scam signs behind a `suspeita` verdict; empty otherwise. */
  sinais: SinalAchado[];
  /**
   * The real promotions of a company the text names (in full or by its CNPJ) while none of
   * them is the match; empty otherwise.
   */
  da_empresa: PromocaoJson[];
};

type TermosDeBusca = {
  /** The rarest words whose union the index ranks within the reading budget. */
  busca: string[];
  /** The words a promotion may be required to hold together, rarest first. */
  exigiveis: string[];
  pesos: Map<string, number>;
  /** How many promotions hold each word, as the index counts. */
  frequencias: Map<string, number>;
  /** How many promotions the catalogue holds. */
  total: number;
};

type Candidato = { id: number; promocao: PromocaoJson; nota: number };

function unicos<T>(valores: T[]): T[] {
  return [...new Set(valores)];
}

function empresa(p: PromocaoJson): string | null {
  return p.mandataria?.nome_fantasia ?? p.mandataria?.razao_social ?? null;
}

export class Checador {
  constructor(
    private readonly indice: IndiceDoChecador,
    private readonly relogio: { agora(): Date },
  ) {}

  /**
   * One check, in stages: the evidence the text gives (evidencias.ts), what the registry says
   * of the numbers and CNPJs it cites, the candidates the index finds and their ranking, the
   * verdict (veredito.ts), and the message written from the verdict alone.
   */
  async checar(texto: string): Promise<ResultadoChecagem> {
    const agora = this.relogio.agora().getTime();
    const evidencias = extrairEvidencias(texto);
    const { analise, suspeita, numeros, certificados, cnpjs } = evidencias;

    // Each promotion a cited number belongs to, with the first number that names it.
    const numeroDe = new Map<number, string>();
    for (const numero of numeros) {
      for (const id of await this.indice.idsPorNumero(numero)) {
        if (!numeroDe.has(id)) numeroDe.set(id, numero);
      }
    }
    const numerosAchados = new Set(numeroDe.values());
    const certificadosAusentes = certificados.filter((c) => !numerosAchados.has(c));

    const porCnpj = new Map<string, number[]>();
    for (const cnpj of unicos([...cnpjs.validos, ...evidencias.cnpjsComoPix]))
      porCnpj.set(cnpj, await this.indice.idsPorCnpj(cnpj));
    const idsDaEmpresa = [...porCnpj.values()].flat();

    const termos = await this.termosDeBusca(texto);
    const palavrasDoTexto = tokensSignificativos(texto);
    const ordenados = await this.refinar(
      texto,
      termos,
      unicos([
        ...numeroDe.keys(),
        ...idsDaEmpresa.slice(0, MAX_REFINO),
        ...(await this.porNomesProprios(texto, termos)),
      ]),
      await this.semelhantes(termos),
      agora,
    );
    const porTexto = ordenados.map((c) => c.id);
    // One number may be a promotion's own and another's certificate: the one the rest of
    // the text matches best comes first.
    const porNumero = porTexto.filter((id) => numeroDe.has(id));

    // Promotions cited by number first, then the cited company's, best match first.
    const primeiros = unicos([
      ...porNumero,
      ...porTexto.filter((id) => idsDaEmpresa.includes(id)),
      ...idsDaEmpresa,
    ]);
    const ids = unicos([...primeiros, ...porTexto]).slice(0, MAX_CANDIDATOS);
    const lidas = new Map(ordenados.map((c) => [c.id, c.promocao]));
    const faltam = ids.filter((id) => !lidas.has(id));
    for (const [id, promocao] of await this.lerPromocoes(faltam, agora)) lidas.set(id, promocao);
    let candidatos = ids.flatMap((id) => lidas.get(id) ?? []);

    const motivo = await this.motivo({
      porNumero,
      numeroDe,
      porCnpj,
      porTexto,
      ordenados,
      termos,
      palavrasDoTexto,
      texto,
      suspeita,
      aviso: analise.aviso,
    });

    // A suspicious text that names a company (or gives its CNPJ) while none of its promotions
    // is the match: the lure borrows a real brand, and that brand's promotions must not look
    // like the answer. A text with no sign of a scam that names a company is asking about it:
    // its promotions come first.
    let imitada: PromocaoJson | null = null;
    if (motivo === null && !suspeita) {
      const daEmpresaNomeada = candidatos.filter(
        (p) => empresaNomeada(p, palavrasDoTexto, true) !== null,
      );
      candidatos = unicos([...daEmpresaNomeada, ...candidatos]);
    }
    if (motivo === null && suspeita) {
      const nomeadas = candidatos.filter(
        (p) =>
          empresaNomeada(p, palavrasDoTexto) !== null ||
          idsDaEmpresa.includes(this.idDe(ordenados, p) ?? -1),
      );
      // Only the company's name typed in, to see its promotions, is not a lure; nor is a text
      // that repeats much of one of its promotions' own names: it cites that promotion.
      const dizMais = nomeadas.some((p) => this.palavrasAlemDoNome(p, palavrasDoTexto) > 0);
      const citaUmaDelas = nomeadas.some((p) => this.citaONome(p, termos, palavrasDoTexto));
      if (nomeadas.length > 0 && dizMais && !citaUmaDelas) {
        // The company the text names in full, before one it only seems to name by a word.
        const primeira =
          nomeadas.find((p) => empresaNomeada(p, palavrasDoTexto, true) !== null) ?? nomeadas[0]!;
        imitada = primeira;
        const cnpjImitado = primeira.mandataria?.cnpj ?? null;
        candidatos = candidatos.filter(
          (p) => p.mandataria?.cnpj !== cnpjImitado || cnpjImitado === null,
        );
      }
    }

    // The company the text names in full or by CNPJ, when none of its promotions is the match:
    // its real promotions go in the answer, so that the person sees what it does run.
    let empresaSemPromocao: Veredito['empresa'] = null;
    let daEmpresa: PromocaoJson[] = [];
    if (motivo === null) {
      const nomeada =
        imitada ??
        candidatos.find((p) => empresaNomeada(p, palavrasDoTexto, true) !== null) ??
        candidatos.find((p) => idsDaEmpresa.includes(this.idDe(ordenados, p) ?? -1)) ??
        null;
      const cnpj = normalizarCnpj(nomeada?.mandataria?.cnpj ?? '');
      if (nomeada && cnpj) {
        const ids = porCnpj.get(cnpj) ?? (await this.indice.idsPorCnpj(cnpj));
        daEmpresa = [...(await this.lerPromocoes(ids.slice(0, MAX_CANDIDATOS), agora)).values()];
        empresaSemPromocao = {
          nome: empresa(nomeada) ?? formatarCnpj(cnpj),
          promocoes: ids.length,
          imitada: imitada !== null,
          soONome: this.palavrasAlemDoNome(nomeada, palavrasDoTexto) === 0,
        };
      }
    }

    const principal = candidatos[0] ?? null;
    const fatos = await this.fatosDoRegistro({
      evidencias,
      certificadosAusentes,
      porCnpj,
      // The promotion the text names: confirmed, cited by number, or by most of its name.
      principal:
        motivo !== null ||
        numeroDe.size > 0 ||
        (principal && this.citaONome(principal, termos, palavrasDoTexto))
          ? principal
          : null,
      palavrasDoTexto,
      ordenados,
      agora,
    });
    // A certificate or a CNPJ that belongs to another company than the one the text speaks
    // of: the promotion is not confirmed by it.
    const contradito = fatos.some(
      (f) => f.tipo === 'certificado_de_outra_empresa' || f.tipo === 'cnpj_de_outra_empresa',
    );
    const confirmado = contradito ? null : motivo;
    const nivel: NivelDoVeredito = suspeita
      ? 'suspeita'
      : confirmado !== null
        ? 'confirmada'
        : 'sem_correspondencia';
    const veredito: Veredito = {
      nivel,
      motivo: confirmado,
      principal,
      haCandidatos: candidatos.length > 0,
      empresa: empresaSemPromocao,
      aviso: analise.aviso,
      sinais: suspeita ? analise.sinais : [],
      cobranca: analise.cobranca,
      fatos,
      agora,
    };

    return {
      candidatos,
      encontrado: nivel === 'confirmada',
      mensagem: escreverMensagem(veredito),
      nivel,
      sinais: veredito.sinais,
      da_empresa: daEmpresa,
    };
  }

  /**
   * What only the registry can say of what the text cites: a certificate that does not exist,
   * belongs to another company or has ended; a "you won" for a promotion whose draw is still
   * ahead; a CNPJ (or a CNPJ given as a PIX key) that is not the promoter's.
   */
  private async fatosDoRegistro(dados: {
    evidencias: Evidencias;
    certificadosAusentes: string[];
    porCnpj: Map<string, number[]>;
    principal: PromocaoJson | null;
    palavrasDoTexto: string[];
    ordenados: Candidato[];
    agora: number;
  }): Promise<Fato[]> {
    const { evidencias, principal, agora } = dados;
    const fatos: Fato[] = dados.certificadosAusentes.map((certificado) => ({
      tipo: 'certificado_ausente',
      certificado,
    }));
    // The certificate of the promotion the text is taken to mean: of which company, and
    // whether that promotion ended.
    const certificado = principal?.numero_ca ?? null;
    if (principal && certificado && evidencias.certificados.includes(certificado)) {
      const dona = empresa(principal);
      const outra = this.outraEmpresaNomeada(principal, dados.ordenados, dados.palavrasDoTexto);
      if (dona && outra) {
        fatos.push({
          tipo: 'certificado_de_outra_empresa',
          certificado,
          promocao: principal.nome,
          empresa: dona,
          citada: outra,
        });
      }
      const fim = principal.data_fim ? Date.parse(principal.data_fim) : null;
      if (evidencias.suspeita && fim !== null && fim < agora) {
        fatos.push({
          tipo: 'certificado_encerrado',
          certificado,
          promocao: principal.nome,
          fim: formatarData(principal.data_fim),
        });
      }
    }
    // "You won" before any draw of the promotion the text names.
    if (evidencias.anunciaGanho && principal) {
      const sorteios = principal.apuracoes
        .map((a) => (a.inicio_apuracao ? Date.parse(a.inicio_apuracao) : NaN))
        .filter((momento) => !Number.isNaN(momento));
      const primeiro = sorteios.length > 0 ? Math.min(...sorteios) : null;
      if (primeiro !== null && primeiro > agora) {
        fatos.push({
          tipo: 'sorteio_futuro',
          promocao: principal.nome,
          data: formatarData(new Date(primeiro).toISOString()),
        });
      }
    }
    for (const [cnpj, ids] of dados.porCnpj) {
      if (ids.length === 0) fatos.push({ tipo: 'cnpj_ausente', cnpj });
    }
    // A CNPJ (or PIX key) beside a promotion that is not that promotion's company.
    const donoDaPrincipal = normalizarCnpj(principal?.mandataria?.cnpj ?? '');
    const nomeDaPrincipal = principal ? empresa(principal) : null;
    if (principal && donoDaPrincipal && nomeDaPrincipal) {
      const pix = new Set(evidencias.cnpjsComoPix);
      for (const cnpj of unicos([...evidencias.cnpjs.validos, ...evidencias.cnpjsComoPix])) {
        if (cnpj !== donoDaPrincipal && (dados.porCnpj.get(cnpj) ?? []).length > 0) {
          fatos.push({
            tipo: 'cnpj_de_outra_empresa',
            cnpj,
            empresa: nomeDaPrincipal,
            pix: pix.has(cnpj),
          });
        } else if (cnpj !== donoDaPrincipal && pix.has(cnpj)) {
          fatos.push({ tipo: 'cnpj_de_outra_empresa', cnpj, empresa: nomeDaPrincipal, pix: true });
        }
      }
    }
    for (const cnpj of evidencias.cnpjs.invalidos) fatos.push({ tipo: 'cnpj_invalido', cnpj });
    return fatos;
  }

  /** Another company the text names in full than the one that runs `p`, if any. */
  private outraEmpresaNomeada(
    p: PromocaoJson,
    ordenados: Candidato[],
    palavrasDoTexto: string[],
  ): string | null {
    const dona = normalizarCnpj(p.mandataria?.cnpj ?? '');
    if (empresaNomeada(p, palavrasDoTexto) !== null) return null;
    const outra = ordenados.find(
      (c) =>
        normalizarCnpj(c.promocao.mandataria?.cnpj ?? '') !== dona &&
        empresaNomeada(c.promocao, palavrasDoTexto, true) !== null,
    );
    return outra ? empresa(outra.promocao) : null;
  }

  /** The promotions as the answer shows them, by id: one that went missing is left out. */
  private async lerPromocoes(ids: number[], agora: number): Promise<Map<number, PromocaoJson>> {
    return this.indice.promocoes(ids, agora);
  }

  /**
   * Promotions of the brands the text writes with a capital letter. A long lure spends the
   * search on its rarest words and may leave out the brand it borrows, which must still be
   * seen to say that none of its promotions matches.
   */
  private async porNomesProprios(texto: string, termos: TermosDeBusca): Promise<number[]> {
    const capitalizadas = (texto.match(/(?<![\p{L}\p{N}])\p{Lu}[\p{L}\p{N}]*/gu) ?? []).flatMap(
      (palavra) => tokensSignificativos(palavra),
    );
    const frequencia = (termo: string) => termos.frequencias.get(termo) ?? 0;
    // Only what the search left out, and only rare words: a brand is rare, and this second
    // look must stay cheap.
    const faltantes = unicos(capitalizadas)
      .filter(
        (termo) =>
          frequencia(termo) > 0 && !termos.busca.includes(termo) && !ePalavraGenerica(termo),
      )
      .sort((a, b) => frequencia(a) - frequencia(b));
    const nomes: string[] = [];
    let lidas = 0;
    for (const termo of faltantes) {
      if (nomes.length >= MAX_NOMES_PROPRIOS) break;
      const orcamento = Math.min(
        termos.total * ORCAMENTO_DOS_NOMES_PROPRIOS,
        MAX_LEITURA_DOS_NOMES_PROPRIOS,
      );
      if (lidas + frequencia(termo) > orcamento) break;
      nomes.push(termo);
      lidas += frequencia(termo);
    }
    if (nomes.length === 0) return [];
    return this.indice.buscarTexto(nomes, MAX_POR_NOMES_PROPRIOS);
  }

  private idDe(ordenados: Candidato[], p: PromocaoJson): number | null {
    return ordenados.find((c) => c.promocao === p)?.id ?? null;
  }

  /**
   * The text gives at least half of the telling words of the promotion's name besides its
   * company's, or all of its words when the name has no telling word of its own. A year or
   * other number is no telling word, but counts as given when the text writes it.
   */
  private citaONome(p: PromocaoJson, termos: TermosDeBusca, palavrasDoTexto: string[]): boolean {
    const daEmpresa = palavrasDaEmpresa(p);
    const semEmpresa = unicos(tokensSignificativos(p.nome)).filter(
      (palavra) => !daEmpresa.has(palavra),
    );
    const proprias = semEmpresa.filter(
      (palavra) => !ePalavraGenerica(palavra) && !/^\d+$/.test(palavra),
    );
    const doTexto = new Set(palavrasDoTexto);
    const citadas = (lista: string[]) =>
      lista.filter((palavra) => termos.pesos.has(palavra) || doTexto.has(palavra));
    if (proprias.length > 0) {
      return citadas(proprias).length > 0 && citadas(proprias).length >= proprias.length / 2;
    }
    return semEmpresa.length > 0 && citadas(semEmpresa).length === semEmpresa.length;
  }

  /** How many telling words the text has besides the company's name. */
  private palavrasAlemDoNome(p: PromocaoJson, palavrasDoTexto: string[]): number {
    const daEmpresa = palavrasDaEmpresa(p);
    return palavrasDoTexto.filter(
      (palavra) => !daEmpresa.has(palavra) && !ePalavraGenerica(palavra) && !/^\d+$/.test(palavra),
    ).length;
  }

  /**
   * The best candidates read whole, ranked again by everything an ad carries: the name, the
   * company, the prizes and the dates.
   */
  private async refinar(
    texto: string,
    termos: TermosDeBusca,
    citados: number[],
    porSemelhanca: number[],
    agora: number,
  ): Promise<Candidato[]> {
    const ids = unicos([...porSemelhanca.slice(0, MAX_REFINO), ...citados]);
    const promocoes = await this.lerPromocoes(ids, agora);
    const candidatos = ids.flatMap((id) => {
      const promocao = promocoes.get(id);
      return promocao ? [{ id, promocao, nota: 0 }] : [];
    });
    const palavrasDoTexto = tokensSignificativos(texto);
    for (const c of candidatos) c.nota = this.nota(c.promocao, termos, texto, palavrasDoTexto);
    const posicao = new Map(ids.map((id, i) => [id, i]));
    return candidatos
      .filter((c) => c.nota > 0 || citados.includes(c.id))
      .sort((a, b) => b.nota - a.nota || (posicao.get(a.id) ?? 0) - (posicao.get(b.id) ?? 0));
  }

  private nota(
    p: PromocaoJson,
    termos: TermosDeBusca,
    texto: string,
    palavrasDoTexto: string[],
  ): number {
    const doNome = new Set(tokensSignificativos(p.nome));
    const daEmpresa = palavrasDaEmpresa(p);
    const dosPremios = palavrasDosPremios(p);
    const outros = new Set(tokensSignificativos([p.numero_promocao, p.numero_ca].join(' ')));
    let soma = 0;
    for (const [termo, peso] of termos.pesos) {
      if (doNome.has(termo)) soma += 1.5 * peso;
      else if (daEmpresa.has(termo) || dosPremios.has(termo) || outros.has(termo)) soma += peso;
    }
    if (citaAsDatas(p, texto)) soma += PESO_DA_DATA;
    // Two companies may share the words the text gives ("Frigorífico Litoral" and "Frigorífico
    // Litoral Ribeirão Preto"): the one whose name the text writes whole is the one it means.
    if (empresaNomeada(p, palavrasDoTexto, true) !== null) soma += PESO_DA_EMPRESA_INTEIRA;
    return soma;
  }

  private async motivo(dados: {
    porNumero: number[];
    numeroDe: Map<number, string>;
    porCnpj: Map<string, number[]>;
    porTexto: number[];
    ordenados: Candidato[];
    termos: TermosDeBusca;
    palavrasDoTexto: string[];
    texto: string;
    suspeita: boolean;
    aviso: boolean;
  }): Promise<Motivo | null> {
    const { porNumero, numeroDe, porCnpj, porTexto, ordenados } = dados;
    if (porNumero.length > 0) {
      // Cited numbers that lead to several promotions confirm one only when the rest of the
      // text matches it better than every other; else none can be told for sure.
      const nota = new Map(ordenados.map((c) => [c.id, c.nota]));
      const [melhor = -1, segundo] = porNumero;
      if (segundo !== undefined && (nota.get(melhor) ?? 0) <= (nota.get(segundo) ?? 0)) {
        return null;
      }
      return { tipo: 'numero', numero: numeroDe.get(melhor) ?? '' };
    }
    // A CNPJ tells the company, not which of its promotions: with more than one, the text
    // must also say something of the one it ranks first.
    const melhor = ordenados[0]?.promocao;
    const cnpjAchado = [...porCnpj.entries()].find(
      ([, daEmpresa]) =>
        daEmpresa.length === 1 ||
        (porTexto.length > 0 &&
          daEmpresa.includes(porTexto[0]!) &&
          melhor !== undefined &&
          this.dizAlgoDaPromocao(melhor, dados.termos, dados.texto)),
    );
    if (cnpjAchado) return { tipo: 'cnpj', cnpj: cnpjAchado[0] };
    if (await this.nomeConfere(ordenados, dados.termos)) return { tipo: 'nome' };
    // A brand and a shared word or two is what a lure borrowing the brand also shows, and
    // what a company's own notice against scams shows too.
    if (!dados.suspeita && !dados.aviso && (await this.empresaConfere(ordenados, dados))) {
      return { tipo: 'empresa' };
    }
    return null;
  }

  /**
   * Confident only when the text repeats most of one name that no other promotion shares:
   * not among the candidates, and not in the whole catalogue either, which the index is
   * asked again by the rarest word of that name.
   */
  private async nomeConfere(ordenados: Candidato[], termos: TermosDeBusca): Promise<boolean> {
    const [primeiro, ...outros] = ordenados;
    if (!primeiro) return false;
    const chaves = new Set(termos.pesos.keys());
    const cobertura = coberturaDoNome(primeiro.promocao, chaves);
    if (cobertura.fracao < 0.75 || cobertura.iguais < 2 || cobertura.proprias < 1) return false;
    if (outros.some((c) => coberturaDoNome(c.promocao, chaves).fracao >= cobertura.fracao)) {
      return false;
    }
    const doNome = unicos(tokensSignificativos(primeiro.promocao.nome)).filter(
      (palavra) => (termos.frequencias.get(palavra) ?? 0) > 0,
    );
    const maisRara = doNome.sort(
      (a, b) => (termos.frequencias.get(a) ?? 0) - (termos.frequencias.get(b) ?? 0),
    )[0];
    if (maisRara === undefined) return false;
    if ((termos.frequencias.get(maisRara) ?? 0) > MAX_VERIFICACAO) return false;
    const mesmaPalavra = await this.indice.buscarTexto([maisRara], MAX_VERIFICACAO + 1);
    if (mesmaPalavra.length > MAX_VERIFICACAO) return false;
    const palavras = await this.indice.palavrasDeBusca(
      mesmaPalavra.filter((id) => id !== primeiro.id),
    );
    return [...palavras.values()].every((outra) => {
      const nome = unicos(tokensSignificativos(outra.nome.join(' ')));
      const iguais = nome.filter((palavra) => chaves.has(palavra)).length;
      return nome.length === 0 || iguais / nome.length < cobertura.fracao;
    });
  }

  /**
   * The text names the best candidate's company in full and repeats something of that
   * promotion besides the company (its own name, a prize, a date); every promotion of that
   * company was weighed, and none of any company comes as close.
   */
  private async empresaConfere(
    ordenados: Candidato[],
    dados: { termos: TermosDeBusca; palavrasDoTexto: string[]; texto: string },
  ): Promise<boolean> {
    const [primeiro, segundo] = ordenados;
    if (!primeiro || empresaNomeada(primeiro.promocao, dados.palavrasDoTexto, true) === null) {
      return false;
    }
    if (segundo && segundo.nota >= primeiro.nota * 0.8) return false;
    const cnpj = normalizarCnpj(primeiro.promocao.mandataria?.cnpj ?? '');
    if (cnpj === null) return false;
    const pesados = new Set(ordenados.map((c) => c.id));
    const daMesmaEmpresa = await this.indice.idsPorCnpj(cnpj);
    if (!daMesmaEmpresa.every((id) => pesados.has(id))) return false;
    const p = primeiro.promocao;
    // A company with one authorised promotion, named in full in a text about a promotion:
    // that promotion is the one the text speaks of.
    if (
      daMesmaEmpresa.length === 1 &&
      dados.palavrasDoTexto.some((palavra) => ePalavraGenerica(palavra))
    ) {
      return true;
    }
    return this.dizAlgoDaPromocao(p, dados.termos, dados.texto);
  }

  /** The text repeats something of `p` besides its company: a word of its name or prizes, or its dates. */
  private dizAlgoDaPromocao(p: PromocaoJson, termos: TermosDeBusca, texto: string): boolean {
    const daEmpresa = palavrasDaEmpresa(p);
    const proprias = [...tokensSignificativos(p.nome), ...palavrasDosPremios(p)].filter(
      (termo) => termos.pesos.has(termo) && !daEmpresa.has(termo) && !ePalavraGenerica(termo),
    );
    return proprias.length > 0 || citaAsDatas(p, texto);
  }

  /**
   * The tokens to rank by: distinct, without empty words and without tokens common to a
   * large share of the catalogue; a word the catalogue does not know is replaced by the
   * known words one or two edits away, so that a typo still finds its promotion.
   */
  private async termosDeBusca(texto: string): Promise<TermosDeBusca> {
    const tokens = unicos(tokensSignificativos(texto)).slice(0, MAX_TOKENS);
    const pesos = new Map<string, number>();
    if (tokens.length === 0) {
      return { busca: [], exigiveis: [], pesos, frequencias: new Map(), total: 0 };
    }
    const total = await this.indice.contarPromocoes();
    const frequencias = await this.indice.frequenciaDosTermos(tokens);
    const corrigidos: string[] = [];
    for (const token of tokens) {
      if (!frequencias.get(token)) corrigidos.push(...(await this.correcoes(token)));
    }
    for (const [termo, docs] of await this.indice.frequenciaDosTermos(corrigidos)) {
      frequencias.set(termo, docs);
    }
    const frequencia = (termo: string) => frequencias.get(termo) ?? 0;
    const conhecidos = unicos([...tokens, ...corrigidos])
      .filter((termo) => frequencia(termo) > 0 && frequencia(termo) <= total * FRACAO_COMUM)
      .sort((a, b) => frequencia(a) - frequencia(b));
    for (const termo of conhecidos) {
      const raridade = Math.log((total + 1) / frequencia(termo));
      pesos.set(termo, ePalavraGenerica(termo) ? raridade * PESO_DO_VOCABULARIO : raridade);
    }
    // Words no name or company holds can still be a prize's ("apartamento", "quartos"): the
    // index does not say how rare they are, so each counts as a common word would.
    for (const termo of tokens) {
      if (frequencia(termo) === 0 && termo.length >= 3 && !/^\d+$/.test(termo)) {
        pesos.set(
          termo,
          ePalavraGenerica(termo) ? PESO_FORA_DO_INDICE * PESO_DO_VOCABULARIO : PESO_FORA_DO_INDICE,
        );
      }
    }
    // The rarest words, while the postings they make the index rank stay within budget.
    const orcamento = Math.min(total * ORCAMENTO_DE_LEITURA, MAX_LEITURA);
    const busca: string[] = [];
    let lidas = 0;
    for (const termo of conhecidos) {
      if (busca.length >= MAX_TERMOS || lidas + frequencia(termo) > orcamento) break;
      busca.push(termo);
      lidas += frequencia(termo);
    }
    // Required together only the text's own words that name something: a spelling fix is a
    // guess, a bare number ("24 horas") may be any CNPJ's digits, and the vocabulary of
    // promotions is in every other name.
    const exigiveis = conhecidos.filter(
      (termo) => tokens.includes(termo) && /\p{L}/u.test(termo) && !ePalavraGenerica(termo),
    );
    return { busca, exigiveis, pesos, frequencias, total };
  }

  /**
   * The index is searched by the rarest words only, which is fast; the candidates are then
   * ranked by every meaningful word of the text, each weighed by how rare it is, a word of
   * the promotion's own name counting more than one of its company.
   */
  private async semelhantes(termos: TermosDeBusca): Promise<number[]> {
    const previa = await this.previa(termos);
    if (previa.length <= 1) return previa;
    const palavras = await this.indice.palavrasDeBusca(previa);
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
      .slice(0, MAX_REFINO);
  }

  /**
   * The index's first candidates: every promotion holding together as many of the rarest
   * words as some promotion holds, then the best of the union of the words within budget.
   */
  private async previa(termos: TermosDeBusca): Promise<number[]> {
    const juntas = await this.intersecao(termos);
    if (juntas.length >= MAX_PREVIA) return juntas.slice(0, MAX_PREVIA);
    const uniao = await this.indice.buscarTexto(termos.busca, MAX_PREVIA);
    return unicos([...juntas, ...uniao]).slice(0, MAX_PREVIA);
  }

  /**
   * The narrowing below starts from the rarest word. When that word alone is few enough and
   * one of the next two never goes with it, the rarest may be the odd one out: a prize's word
   * that happens to be in some company's name ("cruzeiro pela costa" and a company of
   * Cruzeiro do Sul). The rest of the words are then narrowed without it too, and what
   * several words agree on comes first.
   */
  private async intersecao(termos: TermosDeBusca): Promise<number[]> {
    const [rara, ...outras] = termos.exigiveis;
    const primeira = await this.estreitar(termos, termos.exigiveis);
    if (rara === undefined || primeira.exigidas.length !== 1 || primeira.exigidas[0] !== rara) {
      return primeira.ids;
    }
    let sozinha = false;
    for (const outra of outras.slice(0, 2)) {
      if ((await this.indice.buscarTodos([rara, outra], 1)).length === 0) {
        sozinha = true;
        break;
      }
    }
    if (!sozinha) return primeira.ids;
    const semARara = await this.estreitar(termos, outras);
    return unicos([...semARara.ids, ...primeira.ids]);
  }

  /**
   * Narrows by the rarest words first: each next word is required too while some promotion
   * still holds them all, until few enough remain to be ranked one by one. A word no
   * promotion holds with the others is passed over. The index only tests membership here,
   * which stops at the limit; ranking is done on the few that come back.
   */
  private async estreitar(
    termos: TermosDeBusca,
    exigiveis: string[],
  ): Promise<{ ids: number[]; exigidas: string[] }> {
    let exigidas: string[] = [];
    let achados: number[] = [];
    let perguntas = 0;
    let seguintes = exigiveis;
    // When even the two rarest words are common together (as if independent: words of one
    // name go together, so more hold both), the rarest few together first: an ad names its
    // promotion by all of them, and one answer spares a step.
    const primeiras = exigiveis.slice(0, MAX_PRIMEIRAS);
    const [a = 0, b = 0] = primeiras.map((termo) => termos.frequencias.get(termo) ?? 0);
    if (primeiras.length > 2 && (a * b) / Math.max(termos.total, 1) > MAX_PREVIA) {
      perguntas++;
      const ids = await this.indice.buscarTodos(primeiras, MAX_PREVIA + 1);
      if (ids.length > 0) {
        if (ids.length <= MAX_PREVIA) return { ids, exigidas: primeiras };
        exigidas = primeiras;
        achados = ids;
        seguintes = exigiveis.slice(primeiras.length);
      }
    }
    for (const termo of seguintes) {
      if (perguntas >= MAX_INTERSECOES) break;
      const tentativa = [...exigidas, termo];
      // One word alone: the index already said how many hold it.
      if (tentativa.length === 1 && (termos.frequencias.get(termo) ?? 0) > MAX_PREVIA) {
        exigidas = tentativa;
        continue;
      }
      perguntas++;
      const ids = await this.indice.buscarTodos(tentativa, MAX_PREVIA + 1);
      if (ids.length === 0) continue;
      exigidas = tentativa;
      achados = ids;
      if (ids.length <= MAX_PREVIA) return { ids, exigidas };
    }
    if (achados.length === 0 && exigidas.length > 0) {
      return { ids: await this.indice.buscarTodos(exigidas, MAX_PREVIA), exigidas };
    }
    return { ids: achados.slice(0, MAX_PREVIA), exigidas };
  }

  private async correcoes(token: string): Promise<string[]> {
    if (token.length < 5 || !/^\p{L}+$/u.test(token)) return [];
    // A word of promotion talk the index lacks ("sorteado") is an inflection, not a typo:
    // spelt as a name's word one or two letters away ("sorteio"), it would pull that name up.
    if (ePalavraGenerica(token)) return [];
    const limite = token.length >= 8 ? 2 : 1;
    // Known words sharing the first letter, or the second one for a swap at the start.
    const prefixos = unicos([token[0]!, token[1]!]);
    const vizinhos: string[] = [];
    for (const prefixo of prefixos) {
      vizinhos.push(...(await this.indice.termosComPrefixo(prefixo)));
    }
    const proximos = vizinhos
      .filter((termo) => Math.abs(termo.length - token.length) <= limite)
      .map((termo) => ({ termo, distancia: distanciaDeEdicao(token, termo, limite) }))
      .filter(({ distancia }) => distancia <= limite)
      .sort((a, b) => a.distancia - b.distancia);
    return proximos.slice(0, 3).map(({ termo }) => termo);
  }
}
