import { tokenizar } from './texto.js';

/**
 * The signs that give a scam away, as data. Each family has a weight; a text is suspicious
 * when the weights of the families it shows add up to `LIMIAR_DE_GOLPE`. The patterns read
 * the text as the index does (lower case, no accents, words joined by one space), except
 * `brutos`, which read the text as written (links, phone numbers, PIX keys). `exceto` names
 * the phrases that say the opposite ("sem pagar nada", "distribuição gratuita de prêmios"):
 * they are taken out before that family's patterns run.
 */
export type SinalDeGolpe = {
  codigo: string;
  /** The reason as the verdict words it. */
  descricao: string;
  peso: number;
  /** The sign asks the victim for money: the verdict then says a real prize costs nothing. */
  cobranca: boolean;
  padroes: RegExp[];
  brutos?: RegExp[];
  exceto?: RegExp[];
  /** Like `exceto`, for `brutos`: taken out of the text as written. */
  excetoBrutos?: RegExp[];
};

export type SinalAchado = { codigo: string; descricao: string };

export type Analise = { sinais: SinalAchado[]; peso: number; cobranca: boolean };

/** One strong sign, or two weak ones. */
export const LIMIAR_DE_GOLPE = 2;

const TELEFONE = String.raw`\(?\d{2}\)?\s?9?\d{4}[-\s.]?\d{4}`;
const CPF = String.raw`\d{3}\.?\d{3}\.?\d{3}-?\d{2}`;
const EMAIL = String.raw`[\w.+-]+@[\w-]+\.[\w.]+`;
const CHAVE_ALEATORIA = String.raw`[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}`;
const CHAVE = `(${CHAVE_ALEATORIA}|${EMAIL}|${CPF}|${TELEFONE})`;

/** Saying that nothing is charged is not a request to pay. */
const NEGA_COBRANCA = [
  /\bsem (pagar|pagamento|custo|custos|cobranca|taxas?)( de)?( nada| nenhuma?| algum| alguma)?\b/g,
  /\b(nao|nunca|jamais) (e preciso |precisa |precisara |sera preciso |e necessario )?(pague|pagar|cobra|cobramos|cobrara|cobrado|pedimos|pede|solicita|solicitamos|exige|exigimos|deposite|transfira)\b[^.!?]*/g,
  /\b(qualquer|toda|todas as|outra) formas? de pagamento\b/g,
];

/** The legal wording of every authorised promotion, not a giveaway. */
const GRATUIDADE_LEGAL = [
  /\bdistribuicao gratuita( de premios)?\b/g,
  /\b(participacao|inscricao|participar|inscrever se) (e |sera )?(gratuita|gratuito|gratis|de graca)\b/g,
  /\b(gratuita|gratuito) (a |e a )?(participacao|inscricao)\b/g,
  /\bfrete gratis\b/g,
];

export const SINAIS_DE_GOLPE: readonly SinalDeGolpe[] = [
  {
    codigo: 'taxa_de_liberacao',
    descricao: 'cobra uma "taxa de liberação" para entregar o prêmio',
    peso: 3,
    cobranca: true,
    padroes: [
      /\btaxas? (de|para|do|da) (liberacao|liberar|resgate|resgatar|entrega|entregar|envio|retirada|retirar|cadastro|validacao|transferencia|seguro|desbloqueio)\b/,
      /\btaxas? (pendente|administrativa|de servico|antecipada)\b/,
      /\bcustos? (de|do|da) (envio|frete|entrega|liberacao|resgate)\b/,
      /\b(deposito|pagamento|valor) antecipad[oa]\b/,
      /\b(pague|pagar|pagamento|pagando|pague apenas|pagar apenas|pagar so|pague so)( d?[oa])? (a |uma |o |um )?(taxa|tarifa|frete|imposto|seguro)\b/,
    ],
    exceto: NEGA_COBRANCA,
  },
  {
    codigo: 'pagamento',
    descricao: 'pede um pagamento, depósito ou taxa',
    peso: 2,
    cobranca: true,
    padroes: [
      /\b(pague|deposite|transfira|efetue o pagamento|realize o pagamento|faca o pagamento|faca um deposito|faca uma transferencia)\b/,
      /\b(faca|envie|mande|manda|transfira|pague) (um |o |uma )?(pix|deposito|transferencia|recarga|boleto)\b/,
      /\bvalor simbolico\b/,
      /\b(pagar|pagamento de) (um |uma |o |a )?boleto\b/,
    ],
    exceto: NEGA_COBRANCA,
  },
  {
    codigo: 'chave_pix',
    descricao: 'dá uma chave PIX para onde mandar dinheiro',
    peso: 3,
    cobranca: true,
    padroes: [],
    brutos: [
      new RegExp(String.raw`\bpix\b[^\n]{0,40}?${CHAVE}`, 'i'),
      new RegExp(String.raw`${CHAVE}[^\n]{0,15}?\(?\bpix\b`, 'i'),
    ],
  },
  {
    codigo: 'premio_anunciado',
    descricao: 'anuncia que você ganhou um prêmio (desconfie se você não se inscreveu na promoção)',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(voce|vc|senhor|senhora) (foi|acaba de ser|esta sendo|e o|e a|sera|ja foi) (o |a |um |uma )?(sortead[oa]|contemplad[oa]|premiad[oa]|selecionad[oa]|escolhid[oa]|ganhador[a]?|vencedor[a]?|felizard[oa])\b/,
      /\b(seu|sua|este|esse|o seu|a sua) (\w+ ){0,3}?(numero|celular|telefone|linha|cpf|cadastro|aparelho|chip|whatsapp|e mail|email|nome|cupom|bilhete|perfil|conta) (\w+ ){0,3}?(foi|esta|acaba de ser|acabou de ser|ja foi) (sortead[oa]|contemplad[oa]|premiad[oa]|selecionad[oa]|escolhid[oa])\b/,
      // "Você ganha" and "você receberá" are how real ads word a gift with purchase.
      /\b(voce|vc) (ganhou|acaba de ganhar|acabou de ganhar|ja ganhou|levou)\b/,
      /\bparabens (\w+ ){0,2}?(ganhador|ganhadora|sortud[oa]|contemplad[oa]|premiad[oa]|felizard[oa])\b/,
      /\bquem ganha (o|um|os) (presente|premio|brinde)s? (e|sera) voce\b/,
      /\b(receber|resgatar|retirar|liberar|garantir|receba|resgate|retire|libere) (o |a )?(seu|sua) (premio|presente|brinde|beneficio|estorno|reembolso|dinheiro|credito|saldo|indenizacao|pix)\b/,
      /\brecebera um (premio|presente)\b|\breceba (um |o |seu )?pix\b/,
    ],
  },
  {
    codigo: 'gratis',
    descricao: 'promete presentes grátis ou descontos de 80 % ou mais, a isca mais comum de golpes',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(gratis|de graca|gratuitamente|gratuitos?|gratuitas?)\b/,
      /\b(esta|estao|estamos|vai|vao|anda) (\w+ ){0,3}?(dando|doando|distribuindo|sorteando|liberando)\b/,
      /\b(decidimos|vamos|resolvemos|quer|queremos) (doar|dar|presentear|distribuir)\b/,
      /\b([89]\d|100) por cento (de )?desconto\b|\bdescontos? (de |ate |de ate )?([89]\d|100) por cento\b/,
      /\b(leva|levar|receber|recebe|ganha|ganhar|garante|garantir)\b[^.!?]{0,40}\bsem pagar nada\b/,
    ],
    exceto: GRATUIDADE_LEGAL,
  },
  {
    codigo: 'engajamento',
    descricao:
      'pede para compartilhar, comentar, girar uma roleta, responder um questionário ou clicar em um link para ganhar',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(compartilhe|compartilhar|compartilhou|encaminhe|encaminhar|repasse|envie|enviar|mande|mandar|manda)\b[^.!?]{0,50}\b(amigos|amigas|grupos|contatos|pessoas|conhecidos)\b/,
      /\b(comente|comentar|digite|digitou|escreva|responda|responder) (\w+ ){0,3}?(sim|eu quero|quero|um numero|feliz|amem|aqui|nos comentarios)\b/,
      /\b(gire|girar|rode|rodar) (a |na )?(roleta|roda)\b|\broleta (premiada|da sorte|especial|de descontos?)\b|\broda da sorte\b/,
      /\b(quiz|questionario)\b|\b(participar|responder|responda) (\w+ ){0,3}?(pesquisa|perguntas)\b/,
      /\b(marque|marcar) (\d+ |seus |tres |cinco |dez )?amigos\b/,
    ],
  },
  {
    codigo: 'link',
    descricao: 'manda clicar em um link para receber o prêmio',
    peso: 1,
    cobranca: false,
    padroes: [
      /\b(clique|clica|clicar|acesse|acessar|acessando|siga|seguir|abra) (\w+ ){0,2}?(no |o |neste |nesse |este |esse |em )?(link|aqui|botao|abaixo)\b/,
      /\bclique (e|em)\b/,
    ],
  },
  {
    codigo: 'link_curto',
    descricao: 'usa um link encurtado, que esconde o site de destino',
    peso: 2,
    cobranca: false,
    padroes: [],
    brutos: [
      /\b(bit\.ly|tinyurl\.com|goo\.gl|cutt\.ly|is\.gd|t\.co|ow\.ly|rb\.gy|shorturl\.at|encurtador\.com\.br|abre\.ai|l\.ead\.me|tiny\.cc|s\.id|shre\.ink)\/\S+/i,
      /\bhttps?:\/\/\d{1,3}(\.\d{1,3}){3}\b/i,
    ],
  },
  {
    codigo: 'dados',
    descricao: 'pede dados pessoais ou bancários, senha, cartão ou código recebido por SMS',
    peso: 3,
    cobranca: false,
    padroes: [
      /\b(confirme|confirmar|atualize|atualizar|informe|informar|envie|enviar|mande|digite|preencha|valide|validar) (\w+ ){0,2}?(seus |os seus |sua |seu |os )?(dados|cpf|senha|rg|documentos?|cartao|endereco completo|conta bancaria)\b/,
      /\bdados (bancarios|do cartao|pessoais e bancarios)\b|\bnumero do (seu )?cartao\b|\bsenha (do|da|de) (banco|cartao|conta|gov|aplicativo)\b/,
      /\bcodigo (\w+ ){0,3}?(recebido|enviado|que chegou|que recebeu|que vai chegar)\b|\b(me )?(confirma|passa|informa|envia|manda) (os )?(digitos|codigo|numeros que)\b|\bchega por sms\b/,
      /\bcodigo de (verificacao|confirmacao|seguranca|acesso|ativacao)\b/,
    ],
  },
  {
    codigo: 'telefone',
    descricao: 'pede que você ligue ou mande mensagem para um número',
    // Real promotions also take entries by WhatsApp: a number alone is a weak sign.
    peso: 1,
    cobranca: false,
    padroes: [
      /\b(ligue|ligar|liga|telefone|contato|whatsapp|zap|chame|chamar|mensagem) (\w+ ){0,5}?\d{8,}\b/,
      /\b(entre|entrar|entrando) em contato (com|pelo|por) (o |um |este |esse |nosso )?(telefone|numero|whatsapp|celular)\b/,
      /\bligue (de um fixo|gratis|agora|ja)\b/,
    ],
    brutos: [
      /\b(ligue|ligar|liga|chame|chama|whatsapp|zap|telefone|fone|sms)\b[^.!?\n]{0,40}?(\+?55\s?)?\(?\d{2}\)?\s?9?\d{4}[-\s.]?\d{4}\b/i,
      /\b(wa\.me\/\d{8,}|api\.whatsapp\.com\/send\?phone=\d{8,})/i,
    ],
    exceto: [/\bsac\b[^.!?]*/g],
    excetoBrutos: [/\b(SAC|central de atendimento|servi[cç]o de atendimento)\b[^.!?\n]*/gi],
  },
  {
    codigo: 'encomenda_retida',
    descricao: 'diz que uma encomenda está retida, taxada ou suspensa',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(encomenda|entrega|pacote|pedido|objeto|mercadoria)s? (\w+ ){0,2}?(retid[oa]|taxad[oa]|suspens[oa]|bloquead[oa]|barrad[oa]|aguardando pagamento)\b/,
    ],
  },
  {
    codigo: 'prova_social',
    descricao: 'diz que outras pessoas acabaram de ganhar, para parecer confiável',
    peso: 1,
    cobranca: false,
    padroes: [
      /\bacabei de (ganhar|receber|ativar|resgatar|pegar)\b/,
      /\bpessoas (receberam|ganharam|participando|resgataram|ja ganharam)\b/,
    ],
  },
  {
    codigo: 'urgencia',
    descricao: 'pressiona para você agir com urgência',
    peso: 1,
    cobranca: false,
    padroes: [
      /\b(urgente|urgencia|imediatamente|agora mesmo|so hoje|somente hoje|apenas hoje|ainda hoje|ultimo dia|prazo final|expira|expirar|corra|nao perca|se apresse|apresse se|nao deixe para depois)\b/,
      /\bultim[oa]s? (horas?|chance|chances|vagas|unidades|oportunidade|dias)\b/,
      /\bem ate \d+ ?(h|hs|horas|minutos|min)\b/,
      /\b(valid[oa]|vale|expira|termina|acaba) (\w+ ){0,2}?(por|em|ate) (apenas |so )?\d+ ?(h|hs|horas|minutos|min)\b/,
      /\bpor tempo limitado\b|\bantes que (acabe|termine|esgote|a oferta termine|o estoque acabe)\b|\boferta termina\b/,
      /\b(restam|apenas|somente|so) (\d+ |poucas |poucos )?(unidades|vagas|premios|vales?|vales presentes|cupons)( restantes)?\b|\btemos apenas \d+\b/,
      /\bhoje e o seu dia\b|\bunica oportunidade\b|\bagora\b(?= *!)/,
    ],
  },
];

/** Accent-free words joined by one space, as the patterns read them. */
export function normalizarParaSinais(texto: string): string {
  return tokenizar(texto.replace(/%/g, ' por cento ')).join(' ');
}

function semExcecoes(normalizado: string, exceto: RegExp[] | undefined): string {
  if (!exceto) return normalizado;
  return exceto.reduce((texto, padrao) => texto.replace(padrao, ' '), normalizado);
}

/** Every family of signs the text shows, in the table's order, and their weight together. */
export function analisarSinais(texto: string): Analise {
  const normalizado = normalizarParaSinais(texto);
  const achados = SINAIS_DE_GOLPE.filter((sinal) => {
    const limpo = semExcecoes(normalizado, sinal.exceto);
    return (
      sinal.padroes.some((padrao) => padrao.test(limpo)) ||
      (sinal.brutos ?? []).some((padrao) => padrao.test(semExcecoes(texto, sinal.excetoBrutos)))
    );
  });
  return {
    sinais: achados.map(({ codigo, descricao }) => ({ codigo, descricao })),
    peso: achados.reduce((soma, sinal) => soma + sinal.peso, 0),
    cobranca: achados.some((sinal) => sinal.cobranca),
  };
}
