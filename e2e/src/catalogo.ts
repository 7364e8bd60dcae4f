/**
 * The backend read directly, as the reference a road compares the screen with: which
 * promotions a query holds, and a detail to build an ad from.
 */
export type Consulta = {
  uf?: string;
  tema?: string;
  ordem?: '-valor_total' | 'data_fim';
  /** The search box's text. */
  q?: string;
};

export type PromocaoDaApi = {
  numero_promocao: string;
  nome: string;
  valor_total: number | null;
  abrangencia: string[];
  temas: string[];
  modalidade: string | null;
  numero_ca?: string | null;
  quantidade_premios: number | null;
  mandataria: { nome_fantasia?: string | null; razao_social?: string | null; cnpj?: string } | null;
  apuracoes: {
    premios: {
      descricao: string | null;
      valor_unitario: number | null;
      quantidade: number | null;
    }[];
  }[];
};

const tokens = new Map<string, Promise<string>>();

/**
 * The suite's own session for reading the catalogue: one for the run, as one client reads
 * with one session (the server limits the anonymous sessions a client opens).
 */
function tokenAnonimo(origem: string): Promise<string> {
  let token = tokens.get(origem);
  if (token === undefined) {
    token = abrirSessaoAnonima(origem);
    tokens.set(origem, token);
    token.catch(() => tokens.delete(origem));
  }
  return token;
}

async function abrirSessaoAnonima(origem: string): Promise<string> {
  const resposta = await fetch(`${origem}/api/v1/auth/anon`, { method: 'POST' });
  if (!resposta.ok) throw new Error(`auth/anon respondeu ${resposta.status}`);
  return ((await resposta.json()) as { access_token: string }).access_token;
}

/**
 * A read with the suite's session; a session the backend no longer knows (the suite moved it
 * to another database) is replaced once, as the app does.
 */
async function lerComSessao(origem: string, caminho: string): Promise<Response> {
  const ler = async () =>
    fetch(`${origem}${caminho}`, {
      headers: { authorization: `Bearer ${await tokenAnonimo(origem)}` },
    });
  const resposta = await ler();
  if (resposta.status !== 401) return resposta;
  tokens.delete(origem);
  return ler();
}

/** One page of active promotions for `consulta`, as the feed asks for it. */
export async function paginaDoCatalogo(
  origem: string,
  consulta: Consulta,
  pagina = 1,
): Promise<{ total: number; items: PromocaoDaApi[] }> {
  const q = new URLSearchParams({ ativas: 'true', ordem: consulta.ordem ?? '-valor_total' });
  q.set('page', String(pagina));
  if (consulta.uf) q.set('uf', consulta.uf);
  if (consulta.tema) q.set('tema', consulta.tema);
  if (consulta.q) q.set('q', consulta.q);
  const resposta = await lerComSessao(origem, `/api/v1/promocoes?${q}`);
  if (!resposta.ok) throw new Error(`promocoes respondeu ${resposta.status}`);
  return (await resposta.json()) as { total: number; items: PromocaoDaApi[] };
}

/** The names the whole catalogue (ended promotions included) holds, with how often each. */
export async function nomesDoCatalogo(origem: string): Promise<Map<string, number>> {
  const contagem = new Map<string, number>();
  for (let pagina = 1; ; pagina++) {
    const resposta = await lerComSessao(origem, `/api/v1/promocoes?ativas=false&page=${pagina}`);
    if (!resposta.ok) throw new Error(`promocoes respondeu ${resposta.status}`);
    const { items } = (await resposta.json()) as { items: PromocaoDaApi[] };
    for (const { nome } of items) contagem.set(nome, (contagem.get(nome) ?? 0) + 1);
    if (items.length === 0) return contagem;
  }
}

export type Preferencias = { ufs: string[]; temas: string[]; valor_min: number | null };

/** Page 1 of the personalised feed of a new session that saved `preferencias`. */
export async function paraVoceCom(
  origem: string,
  preferencias: Preferencias,
): Promise<{ total: number; items: PromocaoDaApi[] }> {
  // A session of its own: the preferences saved here belong to no one else.
  const cabecalhos = { authorization: `Bearer ${await abrirSessaoAnonima(origem)}` };
  const salvou = await fetch(`${origem}/api/v1/preferencias`, {
    method: 'PUT',
    headers: { ...cabecalhos, 'content-type': 'application/json' },
    body: JSON.stringify(preferencias),
  });
  if (!salvou.ok) throw new Error(`preferencias respondeu ${salvou.status}`);
  const resposta = await fetch(`${origem}/api/v1/feed/para-voce?ordem=-valor_total&page=1`, {
    headers: cabecalhos,
  });
  if (!resposta.ok) throw new Error(`feed/para-voce respondeu ${resposta.status}`);
  return (await resposta.json()) as { total: number; items: PromocaoDaApi[] };
}
