import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Banco, linhasDaFixture } from './apoio.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { digitosCnpj, formatarCnpj, type Checador } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';

type Linha = Record<string, unknown>;

/** A company of its own: a valid CNPJ from `raiz` (eight digits), the trade name given. */
function empresa(raiz: string, nomeFantasia: string) {
  const base = `${raiz}0001`;
  return {
    cnpj: formatarCnpj(base + digitosCnpj(base)),
    nomeFantasia,
    razaoSocial: `${nomeFantasia} Ltda.`,
    cidade: 'Curitiba',
    uf: 'PR',
  };
}

describe('checador, a ordem dos candidatos', () => {
  let banco: Banco;
  let checador: Checador;
  let proxima = 0;
  /** A promotion like the fixture's first, with its own numbers, name, company and prize. */
  function promocao(nome: string, mandatario: Linha, premio?: string): Linha {
    const [modelo] = linhasDaFixture() as Linha[];
    const n = String(90000 + proxima++);
    const apuracoes = (modelo!.apuracoes as Linha[]).map((a) => ({
      ...a,
      premios: premio
        ? [{ ordem: 1, descricao: premio, valorUnitario: 9000, quantidade: 1 }]
        : a.premios,
    }));
    return {
      ...modelo,
      numeroPromocao: `04.${n}/2026`,
      numeroCA: `04.${n}0/2026`,
      nome,
      mandatario,
      apuracoes,
    };
  }

  const sabia = empresa('31415926', 'Móveis Sabiá');
  const paraiso = empresa('27182818', 'Cosméticos Paraíso Cruzeiro do Sul');
  const litoral = empresa('16180339', 'Frigorífico Litoral');
  const litoralRibeirao = empresa('14142135', 'Frigorífico Litoral Ribeirão Preto');
  const chapada = empresa('17320508', 'Eletro Chapada');

  before(async () => {
    banco = await Banco.criar({ demo: 600 });
    const linhas = [
      // The words of the right promotion are common in this catalogue (a company with many
      // promotions, a theme many companies run), and the text's rarest word is a prize's
      // that only another company's name holds.
      ...Array.from({ length: 70 }, (_, i) => promocao(`Semana Sabiá ${i + 1}`, sabia)),
      ...Array.from({ length: 70 }, (_, i) =>
        promocao(`Dia das Mães Premiado ${i + 1}`, empresa(String(20000000 + i), `Loja ${i + 1}`)),
      ),
      promocao('Dia das Mães Sabiá', sabia, 'Cruzeiro pela costa brasileira'),
      promocao('Dia das Mães Paraíso', paraiso),
      // Two companies whose names share the words an ad gives; the longer one first.
      promocao('Cliente Fiel Litoral', litoralRibeirao),
      promocao('Cliente Fiel Litoral', litoral),
      promocao('Mega Sorteio Chapada 2026', chapada),
      promocao('Aniversário Chapada 2026', chapada),
    ];
    const relatorio = await importarLinhas(
      banco.armazenamento,
      linhas,
      banco.relogio.agora().getTime(),
    );
    assert.deepEqual(relatorio.rejeicoes, []);
    checador = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
  });
  after(() => banco.fechar());

  const casos: { caso: string; texto: string; nome: string; empresa: string }[] = [
    {
      caso: 'uma palavra do prêmio que só o nome de outra empresa tem não decide',
      texto:
        'PROMOÇÃO Dia das Mães Sabiá! A Móveis Sabiá vai sortear Cruzeiro pela costa brasileira. Cadastre suas notas.',
      nome: 'Dia das Mães Sabiá',
      empresa: 'Móveis Sabiá',
    },
    {
      caso: 'a empresa cujo nome a isca escreve inteiro vem antes da de nome mais longo',
      texto:
        'Parabéns! Você foi sorteado na Cliente Fiel Litoral do Frigorífico Litoral. Para receber, pague a taxa de liberação via PIX.',
      nome: 'Cliente Fiel Litoral',
      empresa: 'Frigorífico Litoral',
    },
    {
      caso: 'numa isca, "sorteado" não vira o "Sorteio" do nome de outra promoção',
      texto:
        'Parabéns! Você foi sorteado na nAiversário Chapada 2026 da Eletro Chapada. Para receber, pague a taxa de liberação via PIX.',
      nome: 'Aniversário Chapada 2026',
      empresa: 'Eletro Chapada',
    },
  ];
  for (const { caso, texto, nome, empresa: nomeDaEmpresa } of casos) {
    test(caso, async () => {
      const r = await checador.checar(texto);
      const primeiro = r.candidatos[0];
      assert.equal(primeiro?.nome, nome, r.mensagem);
      assert.equal(primeiro?.mandataria?.nome_fantasia, nomeDaEmpresa);
    });
  }
});
