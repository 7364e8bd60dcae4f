import { lerInstantaneo, type Instantaneo } from 'zelvani-checagem';

import { listaDeObjetos, objetoJson, textoOuNada, textoOuVazio, valorDe } from '../models/leitura';
import { lerJson, paginaFromJson, promocaoFromJson } from '../models/models';
import type { ObjetoJson, PaginaPromocoes, Promocao } from '../models/models';
import { CHAVE_CONSENTIDO, CHAVE_LOGADO, CHAVE_REFRESH_TOKEN } from './armazenamento';
import type { Armazenamento } from './armazenamento';
import { SEM_COORDENACAO } from './coordenacaoDaSessao';
import type { CoordenacaoDaSessao } from './coordenacaoDaSessao';
import { codificarCorpo, Decimal } from './corpoJson';
import type { CorpoJson } from './corpoJson';
import { codificarConsulta, segmentosDoNumero } from './endereco';
import type { Consulta } from './endereco';
import { ApiErro, ImagemNaoLida, NaoLogado, PedidoRecusado, SemConexao } from './erros';
import { decodificarUtf8, jsonDeclarado, jsonUtf8 } from './leituraDaResposta';
import { TempoEsgotado } from './transporte';
import type { Metodo, Pedido, Resposta, Transporte } from './transporte';

export { ApiErro, ImagemNaoLida, NaoLogado, PedidoRecusado, SemConexao } from './erros';

/** How sure the backend is: a match, nothing sure, or a text with scam signs. */
export type NivelDoVeredito = 'confirmada' | 'sem_correspondencia' | 'suspeita';

/** One scam sign the backend found, with its reason in words. */
export type SinalDeGolpe = { readonly codigo: string; readonly descricao: string };

/** The result of `checar`. */
export type ResultadoChecagem = {
  /** The authorised promotions most similar to the text, in the backend's order. */
  readonly candidatos: readonly Promocao[];
  readonly encontrado: boolean;
  /** The backend's verdict in words; may be empty. */
  readonly mensagem: string;
  readonly nivel: NivelDoVeredito;
  /** The signs behind a `suspeita` verdict, in the backend's order. */
  readonly sinais: readonly SinalDeGolpe[];
};

/** The result of `checarImagem`: a check of the text the backend read in the image. */
export type ResultadoChecagemDeImagem = ResultadoChecagem & {
  /** What was read and checked, to be shown and corrected. */
  readonly textoLido: string;
};

/** Answers to an image whose reason, under "erro", is meant for the person. */
const RECUSAS_DA_IMAGEM = new Set([400, 413, 415, 422, 429, 503]);

const NIVEIS: readonly NivelDoVeredito[] = ['confirmada', 'sem_correspondencia', 'suspeita'];

/** A backend that sends no level (or one this app does not know) is read by `encontrado`. */
function nivelDe(objeto: ObjetoJson, encontrado: boolean): NivelDoVeredito {
  const valor = valorDe(objeto, 'nivel');
  const conhecido = NIVEIS.find((nivel) => nivel === valor);
  return conhecido ?? (encontrado ? 'confirmada' : 'sem_correspondencia');
}

function sinalFromJson(objeto: ObjetoJson): SinalDeGolpe {
  return { codigo: textoOuVazio(objeto, 'codigo'), descricao: textoOuVazio(objeto, 'descricao') };
}

/** The catalogue's snapshot as `baixarCatalogo` gives it, with its entity tag. */
export type CatalogoBaixado = { readonly instantaneo: Instantaneo; readonly etag: string | null };

/** The result of `getMinhas`. */
export type ItensMinhas = {
  readonly alertas: readonly Promocao[];
  readonly fixados: readonly Promocao[];
};

const TAMANHO_DA_PAGINA = '40';

/** Which page of the catalogue `listarPromocoes` asks for. */
export type FiltroDePromocoes = {
  readonly ativas: boolean;
  readonly ordem: string;
  readonly page: number;
  readonly tema?: string | null;
  readonly uf?: string | null;
  /** Search text; blank is no search. */
  readonly q?: string | null;
};

function consultaDePromocoes({ ativas, ordem, page, tema, uf, q }: FiltroDePromocoes): Consulta {
  const consulta: [string, string][] = [
    ['ativas', String(ativas)],
    ['ordem', ordem],
    ['page', String(page)],
    ['size', TAMANHO_DA_PAGINA],
  ];
  if (uf) consulta.push(['uf', uf]);
  if (tema) consulta.push(['tema', tema]);
  if (q && q.trim() !== '') consulta.push(['q', q.trim()]);
  return consulta;
}

function falha(oQue: string, resposta: Resposta): ApiErro {
  return new ApiErro(`Falha ao ${oQue} (${resposta.status})`);
}

/** The backend's own sentence in a 400 answer ({"erro": "…"}), or null when it gave none. */
function recusa(resposta: Resposta): PedidoRecusado | null {
  try {
    const erro = valorDe(objetoDaResposta(jsonUtf8(resposta)), 'erro');
    return typeof erro === 'string' && erro.trim() !== '' ? new PedidoRecusado(erro) : null;
  } catch {
    return null;
  }
}

function objetoDaResposta(valor: unknown): ObjetoJson {
  return objetoJson(valor, 'resposta');
}

function checagemFromJson(objeto: ObjetoJson): ResultadoChecagem {
  const encontrado = valorDe(objeto, 'encontrado') === true;
  return {
    candidatos: listaDeObjetos(objeto, 'candidatos', promocaoFromJson),
    encontrado,
    mensagem: textoOuVazio(objeto, 'mensagem'),
    nivel: nivelDe(objeto, encontrado),
    sinais: listaDeObjetos(objeto, 'sinais', sinalFromJson),
  };
}

/** The reason of a refusal, under "erro"; empty when the answer carries none readable. */
function motivoDaRecusa(resposta: Resposta): string {
  try {
    const motivo = valorDe(objetoDaResposta(jsonUtf8(resposta)), 'erro');
    return typeof motivo === 'string' ? motivo.trim() : '';
  } catch {
    return '';
  }
}

// The device store's writes other than logout's are started and not waited for; a failed
// one must not surface later as an unhandled rejection.
function semEsperar(escrita: Promise<void>): void {
  escrita.catch(() => undefined);
}

/**
 * The app's one way to the backend. It keeps the session (the access token in memory, the
 * refresh token on the device), opens or renews it when a request needs it, sends the
 * bearer token and resends once after a 401. Every operation raises on failure.
 */
export class Api {
  private accessToken: string | null = null;
  private autenticacaoEmCurso: Promise<void> | null = null;
  /** Pages asked for ahead of the screen that shows them, by their query; each is taken once. */
  private readonly paginasAdiantadas = new Map<string, Promise<PaginaPromocoes>>();
  /** Each page that came with the app, by query, until a list takes it or it is renewed. */
  private readonly paginasTrazidas = new Map<string, PaginaPromocoes>();
  /** Their texts, until they are renewed: a renewal that answers the same text draws nothing. */
  private readonly textosTrazidos = new Map<string, string>();
  private readonly prefixo: string;

  /** The access token last answered 401: never taken back from another tab. */
  private tokenRecusado: string | null = null;
  /** The refresh token of the last session answer, when it carried one. */
  private refreshTokenGuardado: string | null = null;

  constructor(
    private readonly transporte: Transporte,
    private readonly armazenamento: Armazenamento,
    baseUrl: string,
    /** The other tabs of a browser, which share the stored session with this one. */
    private readonly coordenacao: CoordenacaoDaSessao = SEM_COORDENACAO,
  ) {
    this.prefixo = `${baseUrl}/api/v1/`;
  }

  // ---- session and transport ----

  /**
   * One exchange over the transport. A transport failure other than the time-out reaches the
   * caller as SemConexao, whatever the platform raised, so no screen shows its English text.
   */
  private async _trocar(pedido: Pedido): Promise<Resposta> {
    try {
      return await this.transporte(pedido);
    } catch (erro) {
      if (erro instanceof TempoEsgotado || erro instanceof SemConexao) throw erro;
      throw new SemConexao(erro);
    }
  }

  private _url(caminho: string, consulta: Consulta = []): string {
    const texto = codificarConsulta(consulta);
    return this.prefixo + caminho + (texto === '' ? '' : `?${texto}`);
  }

  private _cabecalhos(comJson: boolean): Record<string, string> {
    const cabecalhos: Record<string, string> = {};
    if (this.accessToken !== null) cabecalhos.Authorization = `Bearer ${this.accessToken}`;
    if (comJson) cabecalhos['Content-Type'] = 'application/json';
    return cabecalhos;
  }

  /** Sends the request made by `enviar`, and once more with a fresh session after a 401. */
  private async _comReenvio(
    enviar: (cabecalhos: Record<string, string>) => Promise<Resposta>,
    comJson: boolean,
  ): Promise<Resposta> {
    await this._ensureAuth();
    const tokenUsado = this.accessToken;
    const resposta = await enviar(this._cabecalhos(comJson));
    if (resposta.status !== 401) return resposta;
    this.tokenRecusado = tokenUsado;
    // A request that overlapped may already have renewed the session; its token stays.
    if (this.accessToken === tokenUsado) this.accessToken = null;
    await this._ensureAuth();
    return enviar(this._cabecalhos(comJson));
  }

  private _get(caminho: string, consulta: Consulta = []): Promise<Resposta> {
    const url = this._url(caminho, consulta);
    return this._comReenvio(
      (cabecalhos) => this._trocar({ metodo: 'GET', url, cabecalhos }),
      false,
    );
  }

  private _post(
    caminho: string,
    corpo: CorpoJson,
    metodo: Exclude<Metodo, 'GET'> = 'POST',
  ): Promise<Resposta> {
    const url = this._url(caminho);
    const texto = codificarCorpo(corpo);
    return this._comReenvio(
      (cabecalhos) =>
        this._trocar(
          metodo === 'DELETE'
            ? { metodo, url, cabecalhos }
            : { metodo, url, cabecalhos, corpo: texto },
        ),
      true,
    );
  }

  private _ensureAuth(): Promise<void> {
    if (this.accessToken !== null) return Promise.resolve();
    if (this.autenticacaoEmCurso !== null) return this.autenticacaoEmCurso;
    const autenticacao = this._autenticar().finally(() => {
      if (this.autenticacaoEmCurso === autenticacao) this.autenticacaoEmCurso = null;
    });
    this.autenticacaoEmCurso = autenticacao;
    return autenticacao;
  }

  /**
   * One tab of a browser at a time: another tab may have renewed the stored session while
   * this one waited, and then its access token serves here too; the refresh token it was
   * renewed with is spent, and presenting it again would read as a stolen copy.
   */
  private async _autenticar(): Promise<void> {
    const antes = await this.armazenamento.lerTexto(CHAVE_REFRESH_TOKEN);
    return this.coordenacao.exclusivo(async () => {
      const refreshToken = await this.armazenamento.lerTexto(CHAVE_REFRESH_TOKEN);
      if (refreshToken !== null) {
        const deOutraAba = await this.coordenacao.acessoCompartilhado(
          refreshToken,
          refreshToken !== antes,
        );
        if (deOutraAba !== null && deOutraAba !== this.tokenRecusado) {
          this.accessToken = deOutraAba;
          return;
        }
        if (await this._refresh(refreshToken)) return this._compartilharSessao(refreshToken);
      }
      await this._anon();
      this._compartilharSessao(null);
    });
  }

  /** Tells the other tabs the session this one now holds. */
  private _compartilharSessao(refreshTokenAnterior: string | null): void {
    const refreshToken = this.refreshTokenGuardado ?? refreshTokenAnterior;
    if (refreshToken !== null && this.accessToken !== null) {
      const anterior = refreshTokenAnterior !== refreshToken ? refreshTokenAnterior : null;
      this.coordenacao.compartilhar(refreshToken, this.accessToken, anterior);
    }
  }

  /**
   * Renews the session with the stored refresh token. Gives false only when the backend
   * refuses the token (401 or 403); then a new anonymous session takes its place. Any other
   * failure (no connection, time-out, another status, an unreadable answer) is raised and
   * the stored token is kept for the next try: replacing it over a passing network fault
   * would sign an e-mail user out and lose an anonymous user's pins and preferences.
   */
  private async _refresh(refreshToken: string): Promise<boolean> {
    const resposta = await this._trocar({
      metodo: 'POST',
      url: this._url('auth/refresh'),
      cabecalhos: { 'Content-Type': 'application/json' },
      corpo: codificarCorpo({ refresh_token: refreshToken }),
    });
    if (resposta.status === 401 || resposta.status === 403) return false;
    if (resposta.status !== 200) throw falha('renovar sessao', resposta);
    this._guardar(jsonDeclarado(resposta));
    return true;
  }

  private async _anon(): Promise<void> {
    const resposta = await this._trocar({
      metodo: 'POST',
      url: this._url('auth/anon'),
      cabecalhos: {},
      corpo: '',
    });
    if (resposta.status !== 200) throw new ApiErro(`Falha ao iniciar sessao (${resposta.status})`);
    this._guardar(jsonDeclarado(resposta));
    semEsperar(this.armazenamento.gravarBooleano(CHAVE_LOGADO, false));
  }

  /** Keeps a session answer; both keys are checked before anything changes. */
  private _guardar(resposta: unknown): void {
    const objeto = objetoDaResposta(resposta);
    const accessToken = textoOuNada(objeto, 'access_token');
    const refreshToken = textoOuNada(objeto, 'refresh_token');
    this.accessToken = accessToken;
    this.refreshTokenGuardado = refreshToken;
    if (refreshToken !== null) {
      semEsperar(this.armazenamento.gravarTexto(CHAVE_REFRESH_TOKEN, refreshToken));
    }
  }

  /**
   * Opens the session before any operation needs it (a renewal or an anonymous one), so that
   * the first request finds it ready. A failure is left for the next operation, which tries
   * again and reports it.
   */
  async abrirSessao(): Promise<void> {
    await this._ensureAuth().catch(() => undefined);
  }

  /** True when an account signed in by e-mail holds the session. */
  async estaLogado(): Promise<boolean> {
    return (await this.armazenamento.lerBooleano(CHAVE_LOGADO)) ?? false;
  }

  /** Signs out; afterwards the app holds a fresh anonymous session. */
  async logout(): Promise<void> {
    // An authentication under way may be renewing the account being signed out; were it
    // to finish after the removals, it would store that account's tokens again.
    await this.autenticacaoEmCurso?.catch(() => undefined);
    await this.armazenamento.remover(CHAVE_REFRESH_TOKEN);
    await this.armazenamento.remover(CHAVE_LOGADO);
    this.accessToken = null;
    await this._ensureAuth();
  }

  // ---- promotions ----

  /**
   * Asks now for a page of the catalogue that a screen about to be shown will ask for, so that
   * its request does not wait for that screen to be drawn. The first `listarPromocoes` with the
   * same query is given this answer, a failure included: the screen shows it and offers to try
   * again, rather than sending at once the same request that has just failed.
   */
  adiantarPromocoes(filtro: FiltroDePromocoes): void {
    const consulta = consultaDePromocoes(filtro);
    const pagina = this._listarPromocoes(consulta);
    // Its failure is seen, if at all, by the screen that takes it.
    pagina.catch(() => undefined);
    this.paginasAdiantadas.set(codificarConsulta(consulta), pagina);
  }

  /**
   * Takes a page of the catalogue that came with the app itself (the web page carries the
   * feed's first page): `paginaTrazida` shows it, and the first `listarPromocoes` of the same
   * query is answered with it, so that the screen draws it at once; both mark it `trazida`, and
   * the screen then asks `renovarPromocoes` for the backend's page of now. A text that does not
   * read as a page is dropped, and the page asked for ahead instead.
   */
  receberPromocoes(filtro: FiltroDePromocoes, texto: string): void {
    let pagina: PaginaPromocoes;
    try {
      pagina = paginaFromJson(objetoDaResposta(lerJson(texto)));
    } catch {
      this.adiantarPromocoes(filtro);
      return;
    }
    const chave = codificarConsulta(consultaDePromocoes(filtro));
    this.paginasTrazidas.set(chave, { ...pagina, trazida: true });
    this.textosTrazidos.set(chave, texto);
  }

  /** The page of this query that came with the app, while nothing has asked for it anew. */
  paginaTrazida(filtro: FiltroDePromocoes): PaginaPromocoes | null {
    return this.paginasTrazidas.get(codificarConsulta(consultaDePromocoes(filtro))) ?? null;
  }

  /**
   * The backend's page of now for a query whose page came with the app; null when the
   * backend's answer is that very page, so that nothing is drawn again for it.
   */
  async renovarPromocoes(filtro: FiltroDePromocoes): Promise<PaginaPromocoes | null> {
    const consulta = consultaDePromocoes(filtro);
    const chave = codificarConsulta(consulta);
    const trazido = this.textosTrazidos.get(chave);
    this.paginasTrazidas.delete(chave);
    this.textosTrazidos.delete(chave);
    const resposta = await this._get('promocoes', consulta);
    if (resposta.status !== 200) throw falha('listar promocoes', resposta);
    const texto = decodificarUtf8(resposta.corpo);
    if (texto === trazido) return null;
    return paginaFromJson(objetoDaResposta(lerJson(texto)));
  }

  async listarPromocoes(filtro: FiltroDePromocoes): Promise<PaginaPromocoes> {
    const consulta = consultaDePromocoes(filtro);
    const chave = codificarConsulta(consulta);
    const trazida = this.paginasTrazidas.get(chave);
    if (trazida !== undefined) {
      this.paginasTrazidas.delete(chave);
      return trazida;
    }
    const adiantada = this.paginasAdiantadas.get(chave);
    if (adiantada !== undefined) {
      this.paginasAdiantadas.delete(chave);
      return adiantada;
    }
    return this._listarPromocoes(consulta);
  }

  private async _listarPromocoes(consulta: Consulta): Promise<PaginaPromocoes> {
    const resposta = await this._get('promocoes', consulta);
    if (resposta.status !== 200) throw falha('listar promocoes', resposta);
    return paginaFromJson(objetoDaResposta(jsonUtf8(resposta)));
  }

  async listarParaVoce({ ordem, page }: { ordem: string; page: number }): Promise<PaginaPromocoes> {
    const resposta = await this._get('feed/para-voce', [
      ['ordem', ordem],
      ['page', String(page)],
      ['size', TAMANHO_DA_PAGINA],
    ]);
    if (resposta.status !== 200) throw falha('carregar o feed', resposta);
    return paginaFromJson(objetoDaResposta(jsonUtf8(resposta)));
  }

  /** Raises NaoLogado when the session is not signed in by e-mail. */
  async detalhe(numero: string): Promise<Promocao> {
    const resposta = await this._get(`promocoes/${segmentosDoNumero(numero)}`);
    if (resposta.status === 403) throw new NaoLogado();
    if (resposta.status !== 200) throw falha('carregar detalhe', resposta);
    return promocaoFromJson(objetoDaResposta(jsonUtf8(resposta)));
  }

  async checar(texto: string): Promise<ResultadoChecagem> {
    const resposta = await this._post('checador', { texto });
    if (resposta.status === 400) throw recusa(resposta) ?? falha('checar', resposta);
    if (resposta.status !== 200) throw falha('checar', resposta);
    return checagemFromJson(objetoDaResposta(jsonUtf8(resposta)));
  }

  /**
   * The catalogue's compact snapshot, for checks on the device. Given the entity tag of the
   * one kept, an unchanged catalogue answers null and is not sent again.
   */
  async baixarCatalogo(etag: string | null): Promise<CatalogoBaixado | null> {
    const url = this._url('catalogo/indice');
    const resposta = await this._comReenvio(
      (cabecalhos) =>
        this._trocar({
          metodo: 'GET',
          url,
          cabecalhos: etag === null ? cabecalhos : { ...cabecalhos, 'If-None-Match': etag },
        }),
      false,
    );
    if (resposta.status === 304) return null;
    if (resposta.status !== 200) throw falha('baixar o catálogo', resposta);
    // Megabytes of plain arrays: the platform's decoder and parser where there are ones, not
    // the records' exact reader.
    let valor: unknown;
    try {
      const texto =
        typeof TextDecoder === 'undefined'
          ? decodificarUtf8(resposta.corpo)
          : new TextDecoder('utf-8', { fatal: true }).decode(resposta.corpo);
      valor = JSON.parse(texto);
    } catch {
      valor = null;
    }
    const instantaneo = lerInstantaneo(valor);
    if (instantaneo === null)
      throw new ApiErro('Falha ao baixar o catálogo (formato desconhecido)');
    return { instantaneo, etag: resposta.etag ?? null };
  }

  /**
   * Sends the bytes of an image for the backend to read its text and check it. A refusal
   * with a reason for the person (not an image, too large, no text, too many) raises
   * `ImagemNaoLida` with that reason.
   */
  async checarImagem(
    bytes: Uint8Array<ArrayBuffer>,
    tipo: string,
  ): Promise<ResultadoChecagemDeImagem> {
    const url = this._url('checador/imagem');
    const resposta = await this._comReenvio(
      (cabecalhos) =>
        this._trocar({
          metodo: 'POST',
          url,
          cabecalhos: { ...cabecalhos, 'Content-Type': tipo },
          corpo: bytes,
        }),
      false,
    );
    if (resposta.status === 200) {
      const objeto = objetoDaResposta(jsonUtf8(resposta));
      return { ...checagemFromJson(objeto), textoLido: textoOuVazio(objeto, 'texto_lido') };
    }
    const motivo = RECUSAS_DA_IMAGEM.has(resposta.status) ? motivoDaRecusa(resposta) : '';
    if (motivo !== '') throw new ImagemNaoLida(motivo);
    throw falha('checar a imagem', resposta);
  }

  // ---- account ----

  async solicitarCodigo(email: string): Promise<void> {
    const resposta = await this._post('auth/email/solicitar', { email });
    if (resposta.status !== 200) throw falha('enviar codigo', resposta);
  }

  async confirmarCodigo(email: string, codigo: string): Promise<void> {
    const resposta = await this._post('auth/email/confirmar', { email, codigo });
    if (resposta.status !== 200) throw new ApiErro('Codigo invalido ou expirado');
    this._guardar(jsonDeclarado(resposta));
    semEsperar(this.armazenamento.gravarBooleano(CHAVE_LOGADO, true));
  }

  async registrarConsentimento(): Promise<void> {
    await this._post('conta/consentimento', {});
    semEsperar(this.armazenamento.gravarBooleano(CHAVE_CONSENTIDO, true));
  }

  /** The account's status object; empty when the backend does not give one. */
  async contaStatus(): Promise<ObjetoJson> {
    const resposta = await this._get('conta/status');
    if (resposta.status !== 200) return {};
    return objetoDaResposta(jsonDeclarado(resposta));
  }

  async solicitarExclusao(): Promise<void> {
    const resposta = await this._post('conta/excluir/solicitar', {});
    if (resposta.status !== 200) throw falha('solicitar exclusão', resposta);
  }

  async confirmarExclusao(codigo: string): Promise<void> {
    const resposta = await this._post('conta/excluir/confirmar', { codigo });
    if (resposta.status !== 200) throw new ApiErro('Código inválido ou expirado');
  }

  async recuperarConta(): Promise<void> {
    await this._post('conta/recuperar', {});
  }

  /** The address the export was sent to; empty when the backend does not say. */
  async exportarPorEmail(): Promise<string> {
    const resposta = await this._post('conta/exportar-email', {});
    if (resposta.status !== 200) throw falha('exportar', resposta);
    return textoOuVazio(objetoDaResposta(jsonDeclarado(resposta)), 'email');
  }

  // ---- personal area ----

  async getMinhas(): Promise<ItensMinhas> {
    const resposta = await this._get('minhas');
    if (resposta.status !== 200) throw falha('carregar Minhas', resposta);
    const objeto = objetoDaResposta(jsonUtf8(resposta));
    const fixados = listaDeObjetos(objeto, 'fixados', promocaoFromJson);
    const alertas = listaDeObjetos(objeto, 'alertas', promocaoFromJson);
    return { alertas, fixados };
  }

  async fixar(numero: string): Promise<void> {
    await this._post(`minhas/fixar/${segmentosDoNumero(numero)}`, {});
  }

  async desfixar(numero: string): Promise<void> {
    await this._post(`minhas/fixar/${segmentosDoNumero(numero)}`, {}, 'DELETE');
  }

  async dispensar(numero: string): Promise<void> {
    await this._post(`minhas/dispensar/${segmentosDoNumero(numero)}`, {});
  }

  /** The saved preferences object, whole; `preferenciasFromJson` reads it. */
  async getPreferencias(): Promise<ObjetoJson> {
    const resposta = await this._get('preferencias');
    if (resposta.status !== 200) throw falha('carregar preferencias', resposta);
    return objetoDaResposta(jsonUtf8(resposta));
  }

  async salvarPreferencias(
    temas: readonly string[],
    ufs: readonly string[],
    valorMin: number | null | undefined,
  ): Promise<void> {
    const resposta = await this._post(
      'preferencias',
      {
        ufs,
        temas,
        valor_min: valorMin === null || valorMin === undefined ? null : new Decimal(valorMin),
      },
      'PUT',
    );
    if (resposta.status !== 200) throw falha('salvar preferencias', resposta);
  }
}
