import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { analisarSinais, LIMIAR_DE_GOLPE } from '../src/sinais.js';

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
    // Concepts, not phrases: other tenses, persons and shapes of the same sign.
    {
      caso: 'dar de graça em outro tempo verbal',
      texto: 'A loja vai distribuir mil kits de maquiagem para as primeiras clientes',
      tem: ['gratis'],
    },
    {
      caso: 'doar no plural e no passado',
      texto: 'Eles estão doando o estoque inteiro; decidimos presentear quem chegar primeiro',
      tem: ['gratis'],
    },
    {
      caso: 'presentear, sem outro verbo de dar ao lado',
      texto: 'Neste Natal a loja vai presentear as mil primeiras clientes',
      tem: ['gratis'],
    },
    {
      caso: 'um cartão-presente como prêmio sorteado',
      texto: 'A Lojas União vai sortear Cartão-presente pré-pago. Cadastre suas notas fiscais.',
      naoTem: ['gratis'],
    },
    {
      caso: 'uma doação dita com o substantivo',
      texto: 'DOAÇÃO DE 300 CESTAS para famílias cadastradas',
      tem: ['gratis'],
    },
    {
      caso: 'comentar uma palavra letra por letra',
      texto: 'Para participar escreva G A N H E letra por letra sem ser interrompido',
      tem: ['engajamento'],
    },
    {
      caso: 'marcar amigos e seguir o perfil',
      texto: 'Marque 3 amigos e siga nosso perfil para concorrer ao iPhone',
      tem: ['engajamento'],
    },
    {
      caso: 'o compartilhamento dito com o substantivo',
      texto: 'O prêmio é liberado após o compartilhamento com seus contatos',
      tem: ['engajamento'],
    },
    {
      caso: 'mandar a mensagem para um número de pessoas',
      texto: 'mande essa mensagem para 15 pessoas e veja o que acontece',
      tem: ['engajamento'],
    },
    {
      caso: 'um jogo de sorte: caixas e tentativas',
      texto: 'Escolha a caixa certa, você tem 3 tentativas',
      tem: ['jogo_de_azar'],
    },
    {
      caso: 'mandar PIX para receber mais',
      texto: 'Faça um pix de R$ 50 e receba R$ 500 em minutos',
      tem: ['multiplicador'],
    },
    {
      caso: 'um produto caro por uma fração do preço',
      texto: 'iPhone 15 Pro por apenas R$ 199, últimas unidades',
      tem: ['preco_irreal', 'urgencia'],
    },
    {
      caso: 'uma conta ameaçada de bloqueio',
      texto: 'Sua conta será bloqueada hoje. Regularize aqui.',
      tem: ['ameaca'],
    },
    {
      caso: 'um saldo esperando por você',
      texto: 'Você tem um saldo de R$ 830 disponível para saque',
      tem: ['valor_a_receber'],
    },
    {
      caso: 'a condição "se não" ameaça, não nega',
      texto: 'Se você não atualizar seus dados hoje, sua conta será suspensa',
      tem: ['dados', 'ameaca'],
    },
    {
      caso: '"não perca" é pressa, não negação',
      texto: 'Não perca! Corra antes que acabe',
      tem: ['urgencia'],
    },
    // The ordinary wording of an authorised ad is never a sign by itself.
    {
      caso: 'o anúncio real que sorteia e convida a participar grátis',
      texto:
        'A Construtora Horizonte está sorteando 4 apartamentos! Participe grátis: cadastre suas notas e concorra. Certificado SPA/MF nº 04.012345/2026',
      naoTem: ['gratis', 'premio_anunciado', 'engajamento'],
    },
    {
      caso: 'o brinde e o cadastro das notas',
      texto: 'Cadastre suas notas fiscais e ganhe um brinde. Consulte o regulamento.',
      naoTem: ['gratis', 'premio_anunciado', 'dados'],
    },
    {
      caso: 'o aviso de entrega que pede o CPF do remetente',
      texto: 'Para postar, informe o CPF do remetente no balcão da agência.',
      naoTem: ['dados'],
    },
  ];
  for (const { caso, texto, tem = [], naoTem = [] } of casos) {
    test(caso, () => {
      const achados = codigos(texto);
      for (const codigo of tem) assert.ok(achados.includes(codigo), `${codigo} em ${achados}`);
      for (const codigo of naoTem) assert.ok(!achados.includes(codigo), `${codigo} em ${achados}`);
    });
  }

  test('o pedido de CPF de um aviso de entrega, sozinho, não chega ao limiar', () => {
    assert.ok(
      analisarSinais('Para postar, informe o CPF do remetente no balcão da agência.').peso <
        LIMIAR_DE_GOLPE,
    );
  });

  const avisos = [
    'Não solicitamos seus dados pessoais por mensagem.',
    'Nunca pedimos sua senha ou o código que chega por SMS.',
    'Jamais envie códigos de verificação a quem ligar em nome do banco.',
    'É golpe: a mensagem que pede uma taxa para liberar o prêmio é falsa.',
    'Desconfie de quem pede PIX para liberar prêmio. Confirme nos canais oficiais.',
    'Se alguém pedir sua senha ou um PIX para resolver um problema, desligue. É golpe',
  ];
  for (const texto of avisos) {
    test(`um aviso contra golpes não tem sinal: ${texto}`, () => {
      const analise = analisarSinais(texto);
      assert.equal(analise.aviso, true);
      assert.deepEqual(analise.sinais, []);
    });
  }

  test('a negação vale para toda família, não só para a de cobrança', () => {
    for (const texto of [
      'A empresa não pede que você confirme seus dados nem sua senha',
      'O banco nunca envia links para você atualizar o cadastro',
    ]) {
      assert.deepEqual(codigos(texto), [], texto);
    }
  });

  test('um sinal fraco sozinho não chega ao limiar; dois chegam', () => {
    assert.ok(analisarSinais('Promoção por tempo limitado!').peso < LIMIAR_DE_GOLPE);
    assert.ok(
      analisarSinais('Acabei de ganhar o meu! Por tempo limitado!').peso >= LIMIAR_DE_GOLPE,
    );
  });
});
