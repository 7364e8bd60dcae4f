import type { Mensagem } from './correio.js';

export function mensagemDeEntrada(para: string, codigo: string): Mensagem {
  return {
    para,
    assunto: 'Seu código de acesso ao Zelvani',
    texto:
      `Seu código de acesso ao Zelvani é ${codigo}.\n\n` +
      'Ele vale por 10 minutos e só pode ser usado uma vez.\n' +
      'Se você não pediu este código, ignore esta mensagem.\n',
  };
}

export function mensagemDeExclusao(para: string, codigo: string): Mensagem {
  return {
    para,
    assunto: 'Confirme a exclusão da sua conta no Zelvani',
    texto:
      `Para confirmar a exclusão da sua conta, use o código ${codigo}.\n\n` +
      'Ele vale por 10 minutos. Depois da confirmação, a conta pode ser recuperada em até 7 dias; ' +
      'após isso, a exclusão é definitiva.\n' +
      'Se você não pediu a exclusão, ignore esta mensagem: sua conta continua ativa.\n',
  };
}

export function mensagemDeExportacao(para: string, dados: unknown): Mensagem {
  return {
    para,
    assunto: 'Seus dados no Zelvani',
    texto:
      'Segue em anexo, em formato JSON, um resumo de todos os dados que o Zelvani guarda ' +
      'sobre a sua conta.\n',
    anexos: [
      {
        nome: 'zelvani-meus-dados.json',
        conteudo: JSON.stringify(dados, null, 2),
        tipo: 'application/json; charset=utf-8',
      },
    ],
  };
}
