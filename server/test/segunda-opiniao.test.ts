import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  MODELO_DE_GOLPES,
  probabilidadeDeGolpe,
  treinar,
  analisarSinais,
  SINAL_ESTATISTICO,
} from 'zelvani-checagem';
import { material } from './avaliacao.js';

const enviado = MODELO_DE_GOLPES;

describe('a segunda opinião estatística', () => {
  test('o modelo enviado é o treinado só com a parte de treino do material', () => {
    const dados = material();
    const treino = <T extends { parte: string }>(itens: T[]) =>
      itens.filter((i) => i.parte === 'treino');
    const modelo = treinar(
      treino(dados.iscas).map((i) => i.texto),
      [...treino(dados.comuns), ...treino(dados.anuncios)].map((i) => i.texto),
    );
    assert.deepEqual(modelo, enviado);
  });

  test('separa uma isca de um aviso', () => {
    const modelo = treinar(
      [
        'Parabéns, você ganhou um prêmio! Clique no link e resgate já',
        'Você foi sorteado, pague a taxa',
      ],
      ['Nunca pedimos seus dados por mensagem', 'Frete grátis nas compras acima de R$ 100'],
    );
    assert.ok(probabilidadeDeGolpe(modelo, 'Você ganhou! Resgate o prêmio no link') > 0.5);
    assert.ok(probabilidadeDeGolpe(modelo, 'Nunca pedimos dados por mensagem') < 0.5);
  });

  test('só fala junto de um sinal: um texto limpo nunca ganha o sinal estatístico', () => {
    for (const texto of ['Promoção de Natal', 'Parabéns pelo seu aniversário, querida']) {
      const analise = analisarSinais(texto);
      assert.ok(
        analise.sinais.every((s) => s.codigo !== SINAL_ESTATISTICO.codigo),
        texto,
      );
    }
  });

  test('quando fala, o motivo vem escrito para a pessoa', () => {
    assert.match(SINAL_ESTATISTICO.descricao, /se parece com mensagens de golpe/);
  });
});
