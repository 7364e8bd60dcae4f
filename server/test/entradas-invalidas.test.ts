import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco } from './apoio.js';

type Caso = {
  caso: string;
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  caminho: string;
  corpo?: unknown;
  tipo?: string;
  mensagem?: RegExp;
};

const CASOS: Caso[] = [
  {
    caso: 'JSON quebrado',
    metodo: 'POST',
    caminho: 'checador',
    corpo: '{"texto": ',
    mensagem: /JSON válido/,
  },
  {
    caso: 'corpo que não é objeto',
    metodo: 'POST',
    caminho: 'checador',
    corpo: '[1]',
    mensagem: /deve ser um objeto/,
  },
  {
    caso: 'tipo errado no corpo',
    metodo: 'POST',
    caminho: 'checador',
    corpo: { texto: 5 },
    mensagem: /"texto" deve ser um texto/,
  },
  {
    caso: 'chave desconhecida',
    metodo: 'POST',
    caminho: 'checador',
    corpo: { texto: 'a', x: 1 },
    mensagem: /campo desconhecido "x"/,
  },
  {
    caso: 'campo faltando',
    metodo: 'POST',
    caminho: 'auth/email/confirmar',
    corpo: { email: 'a@b.co' },
    mensagem: /falta o campo "codigo"/,
  },
  {
    caso: 'corpo grande demais',
    metodo: 'POST',
    caminho: 'checador',
    corpo: { texto: 'a'.repeat(70_000) },
    mensagem: /grande demais/,
  },
  {
    caso: 'corpo que não é JSON',
    metodo: 'POST',
    caminho: 'checador',
    corpo: 'texto=1',
    tipo: 'text/plain',
    mensagem: /deve ser JSON/,
  },
  {
    caso: 'ordem desconhecida',
    metodo: 'GET',
    caminho: 'promocoes?ordem=nome',
    mensagem: /"ordem" tem um valor não aceito/,
  },
  {
    caso: 'página abaixo de 1',
    metodo: 'GET',
    caminho: 'promocoes?page=0',
    mensagem: /"page" deve ser no mínimo 1/,
  },
  {
    caso: 'página que não é número',
    metodo: 'GET',
    caminho: 'promocoes?page=um',
    mensagem: /"page" deve ser um número inteiro/,
  },
  {
    caso: 'tamanho acima de 100',
    metodo: 'GET',
    caminho: 'promocoes?size=101',
    mensagem: /"size" deve ser no máximo 100/,
  },
  {
    caso: 'ativas que não é booleano',
    metodo: 'GET',
    caminho: 'promocoes?ativas=talvez',
    mensagem: /"ativas" deve ser true ou false/,
  },
  { caso: 'UF desconhecida', metodo: 'GET', caminho: 'promocoes?uf=XX', mensagem: /"uf"/ },
  {
    caso: 'tema desconhecido',
    metodo: 'GET',
    caminho: 'promocoes?tema=Carros',
    mensagem: /"tema"/,
  },
  {
    caso: 'chave de consulta desconhecida',
    metodo: 'GET',
    caminho: 'promocoes?pagina=2',
    mensagem: /campo desconhecido "pagina"/,
  },
  {
    caso: 'ordem desconhecida no Para você',
    metodo: 'GET',
    caminho: 'feed/para-voce?ordem=-nome',
    mensagem: /"ordem"/,
  },
  {
    caso: 'número mal codificado',
    metodo: 'GET',
    caminho: 'promocoes/04.%E0%A4%A/2026',
    mensagem: /mal codificado/,
  },
  {
    caso: 'número vazio',
    metodo: 'POST',
    caminho: 'minhas/fixar/',
    corpo: {},
    mensagem: /Falta o número/,
  },
  {
    caso: 'e-mail longo demais',
    metodo: 'POST',
    caminho: 'auth/email/solicitar',
    corpo: { email: `${'a'.repeat(250)}@b.com` },
    mensagem: /"email" deve ter no máximo 254/,
  },
  ...['page=1e309', 'size=-1e309', 'page=Infinity', 'size=NaN', 'page=-Infinity'].map(
    (consulta): Caso => ({
      caso: `número não finito (${consulta})`,
      metodo: 'GET',
      caminho: `promocoes?${consulta}`,
      mensagem: /deve ser um número inteiro/,
    }),
  ),
  {
    caso: 'número não finito no Para você',
    metodo: 'GET',
    caminho: 'feed/para-voce?page=1e309',
    mensagem: /"page" deve ser um número inteiro/,
  },
  {
    caso: 'NUL no caminho',
    metodo: 'GET',
    caminho: 'promocoes/04.%00/2026',
    mensagem: /caractere nulo/,
  },
  {
    caso: 'NUL na consulta',
    metodo: 'GET',
    caminho: 'promocoes?q=sorteio%00carro',
    mensagem: /caractere nulo/,
  },
  {
    caso: 'NUL num e-mail',
    metodo: 'POST',
    caminho: 'auth/email/solicitar',
    corpo: { email: 'a\u0000b@exemplo.com' },
    mensagem: /caractere nulo/,
  },
  {
    caso: 'NUL no texto do checador',
    metodo: 'POST',
    caminho: 'checador',
    corpo: { texto: 'sorteio\u0000' },
    mensagem: /caractere nulo/,
  },
  {
    caso: 'corpo onde se espera {}',
    metodo: 'POST',
    caminho: 'conta/recuperar',
    corpo: { agora: true },
    mensagem: /campo desconhecido/,
  },
];

describe('entradas malformadas', () => {
  let banco: Banco;
  let token: string;
  before(async () => {
    banco = await Banco.criar();
    token = (await banco.entrar('teste@exemplo.com')).access_token;
  });
  after(() => banco.fechar());

  for (const c of CASOS) {
    test(`${c.caso} → 400 com mensagem`, async () => {
      const r = await banco.pedir(c.metodo, `${API}/${c.caminho}`, {
        token,
        corpo: c.corpo,
        cabecalhos: c.tipo ? { 'content-type': c.tipo } : {},
      });
      assert.equal(r.status, 400, r.bruto);
      const { erro } = r.corpo as { erro: string };
      assert.equal(typeof erro, 'string');
      if (c.mensagem) assert.match(erro, c.mensagem);
      assert.doesNotMatch(r.bruto, /at .*\.ts:\d+|stack/);
    });
  }

  test('rotas desconhecidas dão 404 em JSON', async () => {
    for (const caminho of [`${API}/nada`, `${API}`, '/qualquer', `${API}/promocoes/`]) {
      const r = await banco.pedir('GET', caminho, { token });
      assert.ok(r.status === 404 || r.status === 400, caminho);
      assert.equal(typeof (r.corpo as { erro: string }).erro, 'string', caminho);
    }
    const metodo = await banco.pedir('PATCH', `${API}/preferencias`, { token, corpo: {} });
    assert.equal(metodo.status, 404);
  });
});
