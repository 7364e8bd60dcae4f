import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { analisarSinais, LIMIAR_DE_GOLPE } from '../src/dominio/sinais.js';

const codigos = (texto: string) => analisarSinais(texto).sinais.map((s) => s.codigo);

describe('sinais de golpe', () => {
  const casos: { caso: string; texto: string; tem?: string[]; naoTem?: string[] }[] = [
    {
      caso: 'uma chave PIX de verdade (telefone)',
      texto: 'Faça o PIX para a chave (11) 98765-4321 e receba o prêmio',
      tem: ['chave_pix', 'pagamento'],
    },
    {
      caso: 'uma chave PIX por e-mail',
      texto: 'chave pix: premios.liberacao@gmail.com',
      tem: ['chave_pix'],
    },
    { caso: 'uma chave PIX por CPF', texto: 'PIX 123.456.789-09 ainda hoje', tem: ['chave_pix'] },
    {
      caso: 'uma chave PIX aleatória',
      texto: 'pix 3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f',
      tem: ['chave_pix'],
    },
    {
      caso: 'o PIX como forma de pagar o prêmio real',
      texto: 'O prêmio em dinheiro será pago ao ganhador via PIX, em até 30 dias.',
      naoTem: ['chave_pix', 'pagamento'],
    },
    {
      caso: '"sem pagar nada" dito de uma promoção',
      texto: 'Participe sem pagar nada: basta cadastrar o cupom fiscal no site.',
      naoTem: ['pagamento', 'taxa_de_liberacao', 'gratis'],
    },
    {
      caso: '"sem pagar nada" como isca',
      texto: 'você leva o produto do seu sonhos sem pagar nada',
      tem: ['gratis'],
      naoTem: ['pagamento'],
    },
    {
      caso: 'a gratuidade da lei, não um presente',
      texto: 'regular a distribuição gratuita de prêmios; a participação é gratuita',
      naoTem: ['gratis'],
    },
    {
      caso: 'CPF informado no caixa e código promocional',
      texto: 'informando o CPF no caixa você recebe um CÓDIGO PROMOCIONAL para cadastrar no site',
      naoTem: ['dados'],
    },
    {
      caso: 'código recebido por SMS',
      texto: 'me passa o código que chegou por SMS',
      tem: ['dados'],
    },
    { caso: 'link encurtado', texto: 'Resgate aqui: https://bit.ly/3xYzAbc', tem: ['link_curto'] },
    {
      caso: 'link do site da promoção',
      texto: 'Cadastre-se no hotsite www.aniversarioassai.com.br',
      naoTem: ['link_curto', 'link'],
    },
    {
      caso: 'número para ligar',
      texto: 'Seu celular foi sorteado. Ligue para 0218591407525',
      tem: ['telefone', 'premio_anunciado'],
    },
    {
      caso: 'o número de celular sorteado, dito em terceira pessoa',
      texto: 'Seu número de celular foi sorteado na campanha de fim de ano',
      tem: ['premio_anunciado'],
    },
    {
      caso: 'um número para chamar no WhatsApp, escrito com pontuação',
      texto: 'Chame no WhatsApp (11) 98765-4321 para retirar',
      tem: ['telefone'],
    },
    {
      caso: 'um link do WhatsApp com número',
      texto: 'Fale com a gente: wa.me/5511987654321',
      tem: ['telefone'],
    },
    {
      caso: 'o SAC de uma promoção',
      texto: 'Dúvidas? SAC telefone 0800 123 4567, de segunda a sexta.',
      naoTem: ['telefone'],
    },
    {
      caso: 'o brinde na compra, como os anúncios reais dizem',
      texto:
        'Na compra de 2 produtos você ganha um copo exclusivo. Você receberá números da sorte.',
      naoTem: ['premio_anunciado', 'gratis'],
    },
    {
      caso: 'o custo de envio do prêmio',
      texto: 'Falta só pagar o custo de envio do prêmio',
      tem: ['taxa_de_liberacao'],
    },
    {
      caso: 'a oferta que expira em horas',
      texto: 'Oferta válida por 24 horas',
      tem: ['urgencia'],
    },
    {
      caso: 'qualquer forma de pagamento nas compras',
      texto: 'compras nas lojas aderentes mediante qualquer forma de pagamento',
      naoTem: ['pagamento'],
    },
    {
      caso: 'compartilhar com amigos e girar a roleta',
      texto: 'Gire a roleta e compartilhe com 10 amigos para liberar',
      tem: ['engajamento'],
    },
  ];
  for (const { caso, texto, tem = [], naoTem = [] } of casos) {
    test(caso, () => {
      const achados = codigos(texto);
      for (const codigo of tem) assert.ok(achados.includes(codigo), `${codigo} em ${achados}`);
      for (const codigo of naoTem) assert.ok(!achados.includes(codigo), `${codigo} em ${achados}`);
    });
  }

  test('um sinal fraco sozinho não chega ao limiar; dois chegam', () => {
    assert.ok(analisarSinais('Promoção por tempo limitado!').peso < LIMIAR_DE_GOLPE);
    assert.ok(
      analisarSinais('Acabei de ganhar o meu! Por tempo limitado!').peso >= LIMIAR_DE_GOLPE,
    );
  });
});
