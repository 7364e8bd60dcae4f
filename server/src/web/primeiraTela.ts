/**
 * The feed's first screen as HTML and CSS, drawn by the server into the page's root element from
 * the catalogue's first page, so that a browser paints the shell and the first cards as soon as
 * the page and its fonts arrive, while the app's bundle still downloads and runs. The app's
 * first render replaces it whole (React empties the root element when it first commits).
 *
 * It is the app's screen at its standard size, drawn with the app's fonts and theme colours,
 * and readable as the app's is: a level-1 title, each card a level-2 heading whose link opens
 * the promotion's page (the prize and the end date as its description), and the app's sections
 * as links. The search, the mode and the filters only work once the app runs, so until then
 * they are shown inert: seen, but not offered to the keyboard or a screen reader.
 */

/** What a card shows of a record of the list route's answer. */
type Registro = {
  numero_promocao?: unknown;
  nome?: unknown;
  modalidade?: unknown;
  valor_total?: unknown;
  quantidade_premios?: unknown;
  data_fim?: unknown;
  abrangencia?: unknown;
  temas?: unknown;
  novo?: unknown;
  mandataria?: unknown;
};

/** How many cards are drawn: more than the tallest phone shows before the app takes over. */
export const CARTOES_DA_PRIMEIRA_TELA = 10;

/** At most so many states on a card, as the app's card shows them. */
const MAXIMO_DE_ESTADOS = 6;

// The Material icons of the screen, by their code point in the app's icon fonts.
const ICONES = {
  checar: '\uf0c5',
  paraVoce: '\uf06f',
  explorar: '\ue2db',
  busca: '\ue8b6',
  abrir: '\ue5c5',
  verificada: '\uef76',
  promotora: '\uea12',
  bilhete: '\ue638',
  inicio: '\ue88a',
  perfil: '\ue7ff',
} as const;

/** The family the app registers for each font file of the build, by the file's first name. */
const FAMILIAS_DE_ICONES: Record<string, string> = {
  'MaterialIcons-Regular': 'material',
  'MaterialIconsOutlined-Regular': 'material-outlined',
  'MaterialIconsRound-Regular': 'material-round',
};

export function escaparHtml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const texto = (valor: unknown): string | null => (typeof valor === 'string' ? valor : null);
const numero = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
const textos = (valor: unknown): string[] =>
  Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];

function agruparMilhares(digitos: string): string {
  return digitos.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "R$ 1.234.567,89", as the app writes money. */
export function reais(valor: number | null): string {
  if (valor === null) return 'R$ 0,00';
  const centavos = Math.round(Math.abs(valor) * 100);
  const digitos = String(centavos).padStart(3, '0');
  const sinal = valor < 0 && centavos > 0 ? '-' : '';
  return `R$ ${sinal}${agruparMilhares(digitos.slice(0, -2))},${digitos.slice(-2)}`;
}

const DATA_NO_BRASIL = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** The day a promotion ends, in Brasília time (the app shows it in the phone's own zone). */
export function dataDoFim(valor: string | null): string {
  const data = valor === null ? NaN : Date.parse(valor);
  return Number.isNaN(data) ? '-' : DATA_NO_BRASIL.format(data);
}

function linhaDaPromotora(mandataria: unknown): string {
  const m =
    typeof mandataria === 'object' && mandataria !== null
      ? (mandataria as Record<string, unknown>)
      : {};
  const nome = texto(m.nome_fantasia) ?? texto(m.razao_social) ?? '-';
  const cidade = texto(m.cidade);
  const uf = texto(m.uf);
  const lugar = cidade !== null ? ` - ${cidade}${uf !== null ? `/${uf}` : ''}` : '';
  return `Promotora: ${nome}${lugar}`;
}

function icone(codigo: string, classe: string): string {
  return `<span class="zp-icone ${classe}" aria-hidden="true">${codigo}</span>`;
}

/** The address of a promotion's page, each part of its number kept apart as the app writes it. */
function enderecoDaPromocao(numeroDaPromocao: string): string {
  return `/p/${numeroDaPromocao.split('/').map(encodeURIComponent).join('/')}`;
}

function cartao(registro: Registro, indice: number): string {
  const numeroDaPromocao = texto(registro.numero_promocao) ?? '';
  const nome = escaparHtml(texto(registro.nome) ?? '');
  const valor = reais(numero(registro.valor_total));
  const premios = `${agruparMilhares(String(Math.round(numero(registro.quantidade_premios) ?? 0)))} prêmios`;
  const modalidade = `${texto(registro.modalidade) ?? ''}  -  encerra ${dataDoFim(texto(registro.data_fim))}`;
  const categoria = textos(registro.temas)[0] ?? null;
  const estados = textos(registro.abrangencia)
    .slice(0, MAXIMO_DE_ESTADOS)
    .map((uf) => (uf === 'BR' ? 'Nacional' : uf));
  const novo = registro.novo === true;
  const id = `zp-${indice}`;
  const pilulas =
    categoria !== null || estados.length > 0
      ? `<div class="zp-pilulas">${categoria !== null ? `<span class="zp-pilula zp-categoria">${escaparHtml(categoria)}</span>` : ''}${estados
          .map((e) => `<span class="zp-pilula">${escaparHtml(e)}</span>`)
          .join('')}</div>`
      : '';
  return (
    `<li class="zp-item"><div class="zp-cartao">` +
    (novo ? '<div class="zp-faixa"></div>' : '') +
    `<div class="zp-conteudo">` +
    (novo ? '<span class="zp-selo">Novo</span>' : '') +
    `<div class="zp-cabecalho"><div class="zp-nome"><h2 class="zp-titulo">` +
    `<a class="zp-link" href="${escaparHtml(enderecoDaPromocao(numeroDaPromocao))}" aria-describedby="${id}-valor ${id}-modalidade">${nome}</a></h2>` +
    `<span class="zp-icone zp-verificada" role="img" aria-label="Promoção verificada">${ICONES.verificada}</span></div>` +
    `<div class="zp-valor" id="${id}-valor"><span class="zp-reais">${valor}</span><span class="zp-suave">${premios}</span></div></div>` +
    `<div class="zp-meta">${icone(ICONES.promotora, '')}<span class="zp-linha">${escaparHtml(linhaDaPromotora(registro.mandataria))}</span></div>` +
    `<div class="zp-meta" id="${id}-modalidade">${icone(ICONES.bilhete, 'zp-contornado')}<span class="zp-linha">${escaparHtml(modalidade)}</span></div>` +
    pilulas +
    `</div></div></li>`
  );
}

function campo(rotulo: string, valor: string, classe: string): string {
  return `<div class="zp-campo ${classe}"><div><div class="zp-rotulo">${rotulo}</div><div class="zp-escolha">${valor}</div></div>${icone(ICONES.abrir, 'zp-seta')}</div>`;
}

/** The markup inside the root element: the feed with the first cards of `itens`. */
export function marcacaoDaPrimeiraTela(itens: readonly Registro[]): string {
  const cartoes = itens.slice(0, CARTOES_DA_PRIMEIRA_TELA).map(cartao).join('');
  return (
    `<div class="zp-tela"><main class="zp-principal">` +
    `<header class="zp-topo"><h1 class="zp-marca">Zelvani</h1>` +
    `<a class="zp-checar" href="/checar">${icone(ICONES.checar, 'zp-contornado zp-icone-checar')}Checar</a></header>` +
    `<div class="zp-controles" inert>` +
    `<div class="zp-modos"><div class="zp-modo">${icone(ICONES.paraVoce, 'zp-pequeno')}Para você</div>` +
    `<div class="zp-modo zp-modo-ativo">${icone(ICONES.explorar, 'zp-pequeno')}Explorar</div></div>` +
    `<div class="zp-busca">${icone(ICONES.busca, 'zp-lupa')}<span>Buscar por nome, empresa ou certificado</span></div>` +
    `</div>` +
    `<div class="zp-rolagem"><div class="zp-filtros" inert><div class="zp-fileira">` +
    campo('UF', 'Todas', 'zp-uf') +
    campo('Ordem', 'Maior prêmio', 'zp-ordem') +
    `<div class="zp-ativas"><div class="zp-rotulo-ativas">Ativas</div><div class="zp-chave"><span class="zp-trilho"></span><span class="zp-botao"></span></div></div>` +
    `</div>` +
    campo('Categoria', 'Todas', 'zp-categoria-campo') +
    `</div><ul class="zp-lista">${cartoes}</ul></div></main>` +
    `<nav class="zp-abas" aria-label="Seções do app">` +
    `<a class="zp-aba zp-aba-atual" href="/" aria-current="page"><span class="zp-marcador">${icone(ICONES.inicio, '')}</span>Início</a>` +
    `<a class="zp-aba" href="/minhas"><span class="zp-marcador">${icone(ICONES.bilhete, 'zp-contornado')}</span>Minhas</a>` +
    `<a class="zp-aba" href="/perfil"><span class="zp-marcador">${icone(ICONES.perfil, '')}</span>Perfil</a>` +
    `</nav></div>`
  );
}

/**
 * The font faces the screen is drawn with, from the fonts the page preloads: each under the
 * family name the app registers, so the server's screen and the app's draw with the same files.
 */
export function facesDasFontes(html: string): string {
  const enderecos = [...html.matchAll(/<link\b[^>]*\bhref="([^"]+\.woff2)"[^>]*>/g)].map(
    (m) => m[1] ?? '',
  );
  return enderecos
    .map((endereco) => {
      const arquivo = decodeURIComponent(endereco.split('/').pop() ?? '');
      const nome = arquivo.split('.')[0] ?? '';
      const familia = FAMILIAS_DE_ICONES[nome] ?? nome;
      return `@font-face{font-family:"${familia}";src:url("${endereco}") format("woff2");font-display:swap}`;
    })
    .join('');
}

const TEXTO = '"BeVietnamPro_400Regular",system-ui,sans-serif';

/** The screen's style, the app's measures and theme colours at its standard text size. */
export const ESTILO_DA_PRIMEIRA_TELA = [
  // The browser's default margin, which the app's own style takes away once it runs.
  'body{margin:0}',
  '.zp-tela{display:flex;flex-direction:column;flex:1;min-height:0;height:100%;background:#FAF8FF;color:#1D1B20;font-family:' +
    TEXTO +
    '}',
  '.zp-principal{display:flex;flex-direction:column;flex:1;min-height:0}',
  '.zp-icone{font-family:"material";font-size:24px;line-height:1;font-weight:normal;font-style:normal;display:inline-block;white-space:nowrap;direction:ltr;-webkit-font-smoothing:antialiased}',
  '.zp-contornado{font-family:"material-outlined"}',
  '.zp-topo{display:flex;align-items:center;height:64px;padding:4px;box-sizing:border-box}',
  '.zp-marca{flex:1;margin:0 0 0 12px;font:22px/28px "PlusJakartaSans_800ExtraBold",sans-serif;color:#7C3AED}',
  '.zp-checar{display:flex;align-items:center;gap:8px;height:40px;padding:0 16px 0 8px;margin-right:8px;border-radius:20px;background:#E9DEF8;color:#4B4358;text-decoration:none;font:14px/20px "BeVietnamPro_500Medium",sans-serif;letter-spacing:.1px}',
  '.zp-icone-checar{font-size:18px;color:#4B4358}',
  '.zp-modos{display:flex;padding:0 16px 8px}',
  '.zp-modo{flex:1;display:flex;align-items:center;justify-content:center;gap:8px;height:40px;box-sizing:border-box;border:1px solid #7A757F;border-radius:20px 0 0 20px;font:14px/20px "BeVietnamPro_500Medium",sans-serif;letter-spacing:.1px;color:#131B2E}',
  '.zp-modo-ativo{border-radius:0 20px 20px 0;border-left:0;background:#7C3AED;color:#FFFFFF}',
  '.zp-pequeno{font-size:18px}',
  '.zp-busca{display:flex;align-items:center;height:56px;margin:8px 12px 0;border-radius:28px;background:#F1E9FD;color:#49454E;font-size:16px;line-height:24px;letter-spacing:.15px;white-space:nowrap;overflow:hidden}',
  '.zp-lupa{margin:0 14px 0 14px;color:#49454E}',
  '.zp-rolagem{flex:1;min-height:0;overflow-y:auto}',
  '.zp-filtros{margin:0 16px;padding:12px;border-radius:20px;background:#FFFFFF;box-shadow:0 2px 6px rgba(124,58,237,.18);display:flex;flex-direction:column;gap:10px}',
  '.zp-fileira{display:flex;gap:8px;align-items:flex-start}',
  '.zp-campo{display:flex;align-items:center;height:48px;box-sizing:border-box;padding:0 12px;border:1px solid #7A757F;border-radius:4px}',
  '.zp-uf{flex:5 1 0}.zp-ordem{flex:7 1 0}',
  '.zp-rotulo{font-size:12px;line-height:16px;letter-spacing:.4px;color:#49454E}',
  '.zp-escolha{font-size:14px;line-height:20px;letter-spacing:.25px;color:#1D1B20;white-space:nowrap}',
  '.zp-seta{color:#131B2E}',
  '.zp-ativas{display:flex;flex-direction:column;align-items:center;gap:2px;padding-top:6px}',
  '.zp-rotulo-ativas{font:11px/16px "BeVietnamPro_500Medium",sans-serif;letter-spacing:.5px;color:#1D1B20}',
  '.zp-chave{position:relative;width:40px;height:20px}',
  '.zp-trilho{position:absolute;left:0;right:0;top:3px;height:14px;border-radius:10px;background:rgba(124,58,237,.5)}',
  '.zp-botao{position:absolute;right:0;top:0;width:20px;height:20px;border-radius:50%;background:#7C3AED;box-shadow:0 1px 3px rgba(0,0,0,.5)}',
  '.zp-lista{list-style:none;margin:8px 0 0;padding:0 0 8px}',
  '.zp-item{content-visibility:auto;contain-intrinsic-size:auto 190px}',
  '.zp-cartao{position:relative;margin:6px 16px;border-radius:20px;overflow:hidden;background:#FFFFFF;box-shadow:0 2px 6px rgba(124,58,237,.18)}',
  '.zp-faixa{height:4px;background:linear-gradient(90deg,#7C3AED,#06B6D4)}',
  '.zp-conteudo{display:flex;flex-direction:column;gap:8px;padding:16px}',
  '.zp-selo{align-self:flex-start;padding:2px 10px;border-radius:999px;background:linear-gradient(90deg,#7C3AED,#057F94);color:#FFFFFF;font:11px/14px "BeVietnamPro_800ExtraBold",sans-serif}',
  '.zp-cabecalho{display:flex;flex-wrap:wrap;align-items:flex-start;gap:12px}',
  '.zp-nome{flex:1 1 120px;display:flex;align-items:flex-start;gap:4px;min-width:0}',
  '.zp-titulo{margin:0;flex-shrink:1;min-width:0;font:16px/24px "PlusJakartaSans_700Bold",sans-serif;letter-spacing:.15px;color:#131B2E;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}',
  '.zp-link{color:inherit;text-decoration:none}',
  // The whole card answers a tap on it, as the app's does.
  '.zp-link::after{content:"";position:absolute;inset:0}',
  '.zp-verificada{font-size:18px;margin-top:2px;color:#0F7B4E}',
  '.zp-valor{margin-left:auto;display:flex;flex-direction:column;align-items:flex-end}',
  '.zp-reais{font:16px/21px "PlusJakartaSans_800ExtraBold",sans-serif;color:#7C3AED;white-space:nowrap}',
  '.zp-suave,.zp-meta{font-size:12px;line-height:16px;letter-spacing:.4px;color:rgba(19,27,46,.62)}',
  '.zp-meta{display:flex;align-items:flex-start;gap:6px}',
  '.zp-meta .zp-icone{font-size:16px}',
  '.zp-linha{flex:1;white-space:pre-wrap;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}',
  '.zp-pilulas{display:flex;flex-wrap:wrap;gap:6px}',
  '.zp-pilula{padding:3px 10px;border-radius:999px;background:#EFEAFB;color:#5A00C6;font:12px/15px "BeVietnamPro_700Bold",sans-serif}',
  '.zp-categoria{background:#E2D8FF}',
  '.zp-abas{display:flex;height:80px;background:#F5EFFE;flex-shrink:0}',
  '.zp-aba{flex:1;display:flex;flex-direction:column;align-items:center;gap:4px;padding-top:12px;color:#49454E;text-decoration:none;font:12px/16px "BeVietnamPro_500Medium",sans-serif;letter-spacing:.5px}',
  '.zp-aba-atual{color:#1D1B20}',
  '.zp-marcador{display:flex;align-items:center;justify-content:center;width:64px;height:32px;border-radius:16px;color:#4B4358}',
  '.zp-aba-atual .zp-marcador{background:#E9DEF8}',
].join('');
