import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { criarApp } from '../src/app.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { hashDe } from '../src/dominio/tokens.js';
import type { RegraLimite } from '../src/dominio/registros.js';
import { LIMITES_CODIGO, MAX_TENTATIVAS, PALPITES_POR_DIA } from '../src/dominio/codigos.js';
import { regrasDeCodigo } from '../src/dominio/codigos.js';
import { LIMITES, regrasDoUso } from '../src/dominio/limites.js';
import { API, Banco, DIA, MINUTO, type Resposta } from './apoio.js';

const HORA = 60 * MINUTO;

/** Fixed windows counted in memory, as the storage counts them: every rule once, or none. */
class Contador {
  private readonly usos = new Map<string, number>();
  consumir(regras: RegraLimite[], agora: number): boolean {
    const chaves = regras.map((r) => `${r.chave}@${Math.floor(agora / r.janelaMs)}`);
    if (regras.some((r, i) => (this.usos.get(chaves[i]!) ?? 0) >= r.maximo)) return false;
    for (const chave of chaves) this.usos.set(chave, (this.usos.get(chave) ?? 0) + 1);
    return true;
  }
}

/** A small seeded generator, so that the day is the same on every run. */
function sorteador(semente: number): () => number {
  let x = semente;
  return () => {
    x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
    return x / 2 ** 32;
  };
}

type UsoDoDia = 'abrir' | 'renovar' | 'checar' | 'codigo';
type EventoDoDia = { em: number; celular: number; uso: UsoDoDia };

/**
 * The day of 5 000 phones behind one carrier address, from midnight, the same on every run.
 * Each uses the app twice within 16 waking hours: it opens its session at the first use
 * and renews it at the second (its access token has expired by then), and checks five
 * texts in a burst at each. One phone in twenty signs in by e-mail, asking for a code
 * once, some twice.
 */
function diaDaOperadora(): EventoDoDia[] {
  const sorte = sorteador(25);
  const eventos: EventoDoDia[] = [];
  for (let celular = 1; celular <= 5_000; celular++) {
    const primeira = 7 * HORA + sorte() * 14 * HORA;
    const segunda = primeira + 30 * MINUTO + sorte() * 90 * MINUTO;
    eventos.push({ em: primeira, celular, uso: 'abrir' });
    eventos.push({ em: segunda, celular, uso: 'renovar' });
    for (const inicio of [primeira, segunda]) {
      for (let i = 0; i < 5; i++) {
        eventos.push({ em: inicio + 5_000 + i * 10_000, celular, uso: 'checar' });
      }
    }
    if (celular % 20 === 0) {
      for (let vez = 0; vez < (celular % 40 === 0 ? 2 : 1); vez++) {
        eventos.push({ em: primeira + 60_000 + vez * 90_000, celular, uso: 'codigo' });
      }
    }
  }
  return eventos.sort((a, b) => a.em - b.em);
}

const emailDoCelular = (celular: number) => `pessoa${celular}@exemplo.com`;

describe('o dia de um endereço compartilhado por uma operadora', () => {
  const ENDERECO = '100.64.0.1';

  /** The limits one use of the day counts against; a renewal counts against none. */
  function regrasDoEvento({ uso, celular }: EventoDoDia): RegraLimite[] {
    const origem = { sessaoId: celular, endereco: ENDERECO };
    switch (uso) {
      case 'abrir':
        return regrasDoUso('sessaoAnonima', { ...origem, sessaoId: null });
      case 'renovar':
        return [];
      case 'checar':
        return regrasDoUso('checador', origem);
      case 'codigo':
        return regrasDeCodigo(emailDoCelular(celular), 'entrada', celular, ENDERECO);
    }
  }

  test('5 000 celulares abrem o app, renovam, checam 10 textos e alguns entram: nenhum 429', () => {
    const eventos = diaDaOperadora();
    const contador = new Contador();
    const recusados = eventos.filter((e) => !contador.consumir(regrasDoEvento(e), e.em));
    assert.equal(eventos.length, 5_000 * 12 + 375);
    assert.equal(recusados.length, 0);
  });

  test('os 10 minutos mais cheios desse dia, pelo servidor e pelo banco: nenhum 429, e o abusivo é contido', async () => {
    const banco = await Banco.criar();
    try {
      const janela = LIMITES.sessaoAnonima.porEndereco[0]!.janelaMs;
      const porJanela = new Map<number, EventoDoDia[]>();
      for (const e of diaDaOperadora()) {
        const indice = Math.floor(e.em / janela);
        const daquela = porJanela.get(indice);
        if (daquela) daquela.push(e);
        else porJanela.set(indice, [e]);
      }
      const [indice, daJanela] = [...porJanela].reduce((a, b) =>
        b[1].length > a[1].length ? b : a,
      );
      const meiaNoite = Math.ceil(banco.relogio.agora().getTime() / DIA) * DIA;
      const irPara = (ms: number) =>
        banco.relogio.avancar(meiaNoite + ms - banco.relogio.agora().getTime());
      irPara(indice * janela);

      type Sessao = { access_token: string; refresh_token: string };
      const sessoes = new Map<number, Sessao>();
      // Phones that opened the app earlier in the day already hold a session, opened here
      // from addresses of their own: only the window's own uses count on the carrier's.
      const abrem = new Set(daJanela.filter((e) => e.uso === 'abrir').map((e) => e.celular));
      for (const { celular } of daJanela) {
        if (abrem.has(celular) || sessoes.has(celular)) continue;
        const r = await banco.pedir('POST', `${API}/auth/anon`, {
          cabecalhos: { 'x-forwarded-for': `10.${celular >> 8}.${celular & 255}.1` },
        });
        sessoes.set(celular, r.corpo as Sessao);
      }
      const { access_token: abusivo } = await banco.anonimo();

      // Beside them, one client on the same address checks a text every second.
      const ABUSIVO = 0;
      const inicio = indice * janela;
      const doAbusivo: EventoDoDia[] = Array.from({ length: janela / 1_000 }, (_, i) => ({
        em: inicio + i * 1_000,
        celular: ABUSIVO,
        uso: 'checar',
      }));
      const todos = [...daJanela, ...doAbusivo].sort((a, b) => a.em - b.em);
      const respostas = new Map<string, number>();
      const cabecalhos = { 'x-forwarded-for': ENDERECO };
      for (const e of todos) {
        irPara(e.em);
        const sessao = sessoes.get(e.celular);
        const token = e.celular === ABUSIVO ? abusivo : sessao?.access_token;
        let r: Resposta;
        if (e.uso === 'abrir') r = await banco.pedir('POST', `${API}/auth/anon`, { cabecalhos });
        else if (e.uso === 'renovar') {
          r = await banco.pedir('POST', `${API}/auth/refresh`, {
            corpo: { refresh_token: sessao?.refresh_token },
            cabecalhos,
          });
        } else if (e.uso === 'checar') {
          r = await banco.pedir('POST', `${API}/checador`, {
            token,
            corpo: { texto: `sorteio de um carro ${e.celular}` },
            cabecalhos,
          });
        } else {
          r = await banco.pedir('POST', `${API}/auth/email/solicitar`, {
            token,
            corpo: { email: emailDoCelular(e.celular) },
            cabecalhos,
          });
        }
        if (r.status === 200 && (e.uso === 'abrir' || e.uso === 'renovar')) {
          sessoes.set(e.celular, r.corpo as Sessao);
        }
        const chave = `${e.celular === ABUSIVO ? 'abusivo' : e.uso} ${r.status}`;
        respostas.set(chave, (respostas.get(chave) ?? 0) + 1);
      }
      const porMinuto = LIMITES.checador.porSessao[0]!.maximo;
      const minutos = janela / MINUTO;
      const conta = (uso: UsoDoDia) => daJanela.filter((e) => e.uso === uso).length;
      assert.deepEqual(
        Object.fromEntries(respostas),
        Object.fromEntries(
          [
            ['abrir 200', conta('abrir')],
            ['renovar 200', conta('renovar')],
            ['checar 200', conta('checar')],
            ['codigo 200', conta('codigo')],
            ['abusivo 200', porMinuto * minutos],
            ['abusivo 429', doAbusivo.length - porMinuto * minutos],
          ].filter(([, n]) => n !== 0),
        ),
      );
    } finally {
      await banco.fechar();
    }
  });

  test('um cliente abusivo no mesmo endereço esbarra nos tetos, e os outros seguem', () => {
    const contador = new Contador();
    const abusivo = { sessaoId: 1, endereco: ENDERECO };
    let checagens = 0;
    for (let t = 0; t < DIA; t += 1_000) {
      if (contador.consumir(regrasDoUso('checador', abusivo), t)) checagens++;
    }
    assert.equal(checagens, LIMITES.checador.porSessao[1]!.maximo, 'uma sessão: o teto do dia');

    let sessoes = 0;
    for (let t = 0; t < DIA; t += 100) {
      const regras = regrasDoUso('sessaoAnonima', { sessaoId: null, endereco: '203.0.113.7' });
      if (contador.consumir(regras, t)) sessoes++;
    }
    assert.equal(sessoes, LIMITES.sessaoAnonima.porEndereco[1]!.maximo, 'sessões por dia');
    // An empty anonymous account is removed hours after its last use: what one address can
    // keep on disk at its ceiling, at under 1 kB for an account with its session and tokens.
    assert.ok(sessoes * 1024 < 50 * 1024 * 1024, 'menos de 50 MB');

    const vizinho = { sessaoId: 2, endereco: ENDERECO };
    assert.equal(contador.consumir(regrasDoUso('checador', vizinho), DIA - 1), true);
  });
});

describe('limites por sessão e por endereço', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar();
  });
  afterEach(() => banco.fechar());

  const anon = async (cliente = '198.51.100.1') =>
    banco.pedir('POST', `${API}/auth/anon`, { cabecalhos: { 'x-forwarded-for': cliente } });

  const checar = (token: string, cliente = '198.51.100.4') =>
    banco.pedir('POST', `${API}/checador`, {
      token,
      corpo: { texto: 'sorteio de um carro' },
      cabecalhos: { 'x-forwarded-for': cliente },
    });

  test('auth/anon: o teto do endereço é alto, e a recusa diz quanto esperar', async () => {
    const teto = LIMITES.sessaoAnonima.porEndereco[0]!;
    banco.relogio.avancar(teto.janelaMs - (banco.relogio.agora().getTime() % teto.janelaMs));
    for (let i = 0; i < teto.maximo; i++) assert.equal((await anon()).status, 200);
    banco.relogio.avancar(teto.janelaMs - 3 * MINUTO);
    const barrado = await anon();
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Tente de novo em 3 minutos\./);
    const cabecalhos = await banco.app.inject({
      method: 'POST',
      url: `${API}/auth/anon`,
      headers: { 'x-forwarded-for': '198.51.100.1' },
    });
    assert.equal(cabecalhos.headers['retry-after'], String(3 * 60));
    assert.equal((await anon('198.51.100.2')).status, 200, 'outro endereço segue livre');
    banco.relogio.avancar(3 * MINUTO);
    assert.equal((await anon()).status, 200, 'a janela seguinte libera');
  });

  test('o checador conta por sessão: uma sessão no teto não barra a vizinha do mesmo endereço', async () => {
    const { access_token: uma } = await banco.anonimo();
    const { access_token: outra } = await banco.anonimo();
    banco.relogio.avancar(MINUTO - (banco.relogio.agora().getTime() % MINUTO));
    for (let i = 0; i < LIMITES.checador.porSessao[0]!.maximo; i++) {
      assert.equal((await checar(uma)).status, 200);
    }
    const barrado = await checar(uma);
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Espere 1 minuto e tente de novo\./);
    assert.equal((await checar(outra)).status, 200);
    banco.relogio.avancar(MINUTO);
    assert.equal((await checar(uma)).status, 200);
  });

  describe('duas instâncias sobre o mesmo banco', () => {
    let outra: FastifyInstance;
    let token: string;
    const { maximo } = LIMITES.checador.porSessao[0]!;
    const naOutra = async () =>
      (
        await outra.inject({
          method: 'POST',
          url: `${API}/checador`,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ texto: 'sorteio de um carro' }),
        })
      ).statusCode;
    const naPrimeira = async () => (await checar(token)).status;
    /** Every instance's exchange, twice: each then knows what the other sent. */
    const trocar = async () => {
      for (let vez = 0; vez < 2; vez++) {
        await Promise.all([banco.app.contagemDeLimites.trocar(), outra.contagemDeLimites.trocar()]);
      }
    };

    beforeEach(async () => {
      await banco.app.close();
      const opcoes = {
        armazenamento: banco.armazenamento,
        correio: banco.correio,
        relogio: banco.relogio,
        confiarProxy: 1,
        intervaloDosLimitesMs: 0,
      };
      banco.app = await criarApp(opcoes);
      outra = await criarApp(opcoes);
      token = (await banco.anonimo()).access_token;
      banco.relogio.avancar(MINUTO - (banco.relogio.agora().getTime() % MINUTO));
    });
    afterEach(() => outra.close());

    test('depois de uma troca as duas contam os mesmos usos', async () => {
      const vistos: number[] = [];
      for (let i = 0; i < maximo / 2; i++) vistos.push(await naPrimeira(), await naOutra());
      assert.deepEqual(vistos, Array<number>(maximo).fill(200));
      await trocar();
      assert.deepEqual([await naOutra(), await naPrimeira()], [429, 429]);
    });

    test('uma sessão que passa de uma à outra encontra lá o que gastou aqui', async () => {
      for (let i = 0; i < maximo - 2; i++) assert.equal(await naPrimeira(), 200);
      await trocar();
      assert.deepEqual([await naOutra(), await naOutra(), await naOutra()], [200, 200, 429]);
      assert.equal(await naPrimeira(), 200, 'a primeira ainda não soube dos usos da outra');
      await trocar();
      assert.equal(await naPrimeira(), 429);
    });

    test('entre duas trocas cada uma julga pelo que sabe: a margem é o que a outra aceitou', async () => {
      const aceitas = { primeira: 0, outra: 0 };
      for (let i = 0; i < maximo; i++) {
        if ((await naPrimeira()) === 200) aceitas.primeira++;
        if ((await naOutra()) === 200) aceitas.outra++;
      }
      // Neither passes the ceiling on its own; together they pass it by the other's uses.
      assert.deepEqual(aceitas, { primeira: maximo, outra: maximo });
      await trocar();
      assert.deepEqual([await naPrimeira(), await naOutra()], [429, 429]);
      banco.relogio.avancar(MINUTO);
      assert.deepEqual([await naPrimeira(), await naOutra()], [200, 200]);
    });
  });

  test('uma checagem não escreve no banco; os usos chegam a ele na troca, e o fim do processo os leva', async () => {
    const escritas: string[] = [];
    const { access_token } = await banco.anonimo();
    await banco.app.close();
    banco.app = await criarApp({
      armazenamento: registrarEscritas(banco.armazenamento, escritas),
      correio: banco.correio,
      relogio: banco.relogio,
      confiarProxy: 1,
      intervaloDosLimitesMs: 0,
    });
    for (let i = 0; i < 3; i++) assert.equal((await checar(access_token)).status, 200);
    assert.deepEqual(escritas, []);

    const janela = Math.floor(banco.relogio.agora().getTime() / MINUTO);
    const sessao = await banco.armazenamento.contas.sessaoPorAcesso(hashDe(access_token), 0);
    const [{ chave }] = regrasDoUso('checador', {
      sessaoId: sessao!.sessaoId,
      endereco: '198.51.100.4',
    }) as [RegraLimite];
    const usos = () => banco.armazenamento.codigos.usosDasJanelas([{ chave, janela }]);
    assert.deepEqual(await usos(), [0]);
    await banco.app.contagemDeLimites.trocar();
    assert.deepEqual(escritas, ['codigos.somarUsos']);
    assert.deepEqual(await usos(), [3]);
    await banco.app.contagemDeLimites.trocar();
    assert.deepEqual(escritas, ['codigos.somarUsos'], 'nada novo, nada escrito');

    // What a closing process counted only in memory reaches the database, and its
    // successor starts from it.
    assert.equal((await checar(access_token)).status, 200);
    await banco.app.close();
    assert.deepEqual(await usos(), [4]);
    banco.app = await criarApp({
      armazenamento: banco.armazenamento,
      correio: banco.correio,
      relogio: banco.relogio,
      confiarProxy: 1,
      intervaloDosLimitesMs: 0,
    });
    const { maximo } = LIMITES.checador.porSessao[0]!;
    const vistos: number[] = [];
    for (let i = 4; i <= maximo; i++) vistos.push((await checar(access_token)).status);
    assert.deepEqual(vistos, [...Array<number>(maximo - 4).fill(200), 429]);
  });
});

/**
 * The storage with every call of a method that writes recorded as `port.method`: the
 * methods that only read are named here, so that a new method counts as a write until
 * it is known to read.
 */
function registrarEscritas(armazenamento: Armazenamento, escritas: string[]): Armazenamento {
  const leituras = new Set([
    'contas.sessaoPorAcesso',
    'contas.conta',
    'codigos.usosDasJanelas',
    'catalogo.versaoDoCatalogo',
    'catalogo.contarPromocoes',
    'catalogo.promocoesPorIds',
    'catalogo.promocaoPorNumero',
    'catalogo.idDaPromocao',
    'catalogo.paginaDaSelecao',
  ]);
  const portas = ['catalogo', 'contas', 'codigos', 'pessoal', 'trabalhos'] as const;
  const registrado: Armazenamento = { ...armazenamento };
  for (const porta of portas) {
    const original = armazenamento[porta] as unknown as Record<string, unknown>;
    const envolvida: Record<string, unknown> = {};
    for (const [nome, valor] of Object.entries(original)) {
      envolvida[nome] =
        typeof valor === 'function'
          ? (...args: unknown[]) => {
              if (!leituras.has(`${porta}.${nome}`)) escritas.push(`${porta}.${nome}`);
              return (valor as (...a: unknown[]) => unknown).apply(original, args);
            }
          : valor;
    }
    (registrado as unknown as Record<string, unknown>)[porta] = envolvida;
  }
  return registrado;
}

describe('códigos presos à sessão que os pediu', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar();
  });
  afterEach(() => banco.fechar());

  const email = 'alvo@exemplo.com';
  const sessao = async () => (await banco.anonimo()).access_token;
  const pedirCodigo = (token: string, cliente = '198.51.100.9') =>
    banco.pedir('POST', `${API}/auth/email/solicitar`, {
      token,
      corpo: { email },
      cabecalhos: { 'x-forwarded-for': cliente },
    });
  const tentar = (token: string, codigo: string, cliente = '198.51.100.9') =>
    banco.pedir('POST', `${API}/auth/email/confirmar`, {
      token,
      corpo: { email, codigo },
      cabecalhos: { 'x-forwarded-for': cliente },
    });
  const errado = (certo: string) => (certo === '000000' ? '111111' : '000000');

  test('adivinhar o código de um e-mail a partir de um endereço fica abaixo de 0,01 % ao dia', () => {
    const codigosPorDia =
      LIMITES_CODIGO.porEmailEEndereco.find((t) => t.janelaMs === DIA)?.maximo ?? 0;
    assert.equal(PALPITES_POR_DIA, codigosPorDia * MAX_TENTATIVAS);
    assert.ok(PALPITES_POR_DIA / 1_000_000 < 0.0001, `${PALPITES_POR_DIA} palpites por dia`);
  });

  test('as tentativas erradas de um estranho não anulam nem barram o código do dono', async () => {
    const dono = await sessao();
    assert.equal((await pedirCodigo(dono)).status, 200);
    const codigoDoDono = await banco.caixa.codigoPara(email);
    // A stranger, from many sessions and addresses, with and without codes of their own.
    for (let i = 0; i < 30; i++) {
      const estranho = await sessao();
      const cliente = `203.0.113.${i}`;
      if (i % 10 === 0) assert.equal((await pedirCodigo(estranho, cliente)).status, 200);
      assert.equal((await tentar(estranho, errado(codigoDoDono), cliente)).status, 400);
      assert.equal((await tentar(estranho, codigoDoDono, cliente)).status, 400, 'nem o certo');
    }
    assert.equal((await tentar(dono, codigoDoDono)).status, 200);
  });

  test('o código de uma sessão aceita 5 erros e depois é anulado', async () => {
    const dono = await sessao();
    await pedirCodigo(dono);
    const certo = await banco.caixa.codigoPara(email);
    for (let i = 0; i < MAX_TENTATIVAS; i++) {
      assert.equal((await tentar(dono, errado(certo))).status, 400);
    }
    assert.equal((await tentar(dono, certo)).status, 400);
    assert.equal((await pedirCodigo(dono)).status, 200);
    assert.equal((await tentar(dono, await banco.caixa.codigoPara(email))).status, 200);
  });

  test('os pedidos de um endereço têm teto por e-mail, a recusa diz quanto esperar, e o dono em outro endereço pede e entra', async () => {
    const [curto, diario] = LIMITES_CODIGO.porEmailEEndereco;
    const estranho = '203.0.113.50';
    const dono = '198.51.100.9';
    const oDonoPedeEEntra = async () => {
      const sessaoDoDono = await sessao();
      assert.equal((await pedirCodigo(sessaoDoDono, dono)).status, 200, 'o dono pede');
      const codigo = await banco.caixa.codigoPara(email);
      assert.equal((await tentar(sessaoDoDono, codigo, dono)).status, 200, 'o dono entra');
    };
    banco.relogio.avancar(DIA - (banco.relogio.agora().getTime() % DIA));
    let aceitos = 0;
    while (aceitos < diario.maximo) {
      for (let i = 0; i < curto.maximo && aceitos < diario.maximo; i++, aceitos++) {
        assert.equal((await pedirCodigo(await sessao(), estranho)).status, 200);
      }
      if (aceitos === curto.maximo) {
        const cedo = await pedirCodigo(await sessao(), estranho);
        assert.equal(cedo.status, 429);
        assert.match((cedo.corpo as { erro: string }).erro, /Espere 15 minutos e tente de novo\./);
        await oDonoPedeEEntra();
      }
      banco.relogio.avancar(curto.janelaMs);
    }
    const barrado = await pedirCodigo(await sessao(), estranho);
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Espere \d+ horas e tente de novo\./);
    await oDonoPedeEEntra();
  });

  test('de muitos endereços juntos, um e-mail recebe no máximo o teto diário de códigos', async () => {
    const { maximo } = LIMITES_CODIGO.porEmail;
    banco.relogio.avancar(DIA - (banco.relogio.agora().getTime() % DIA));
    const cliente = (i: number) => `198.18.${Math.floor(i / 200)}.${(i % 200) + 1}`;
    for (let i = 0; i < maximo; i++) {
      assert.equal((await pedirCodigo(await sessao(), cliente(i))).status, 200);
    }
    const barrado = await pedirCodigo(await sessao(), cliente(maximo));
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Espere \d+ horas e tente de novo\./);
  });
});
