import { eAviso } from './aviso.js';
import { semNegacoes } from './negacao.js';
import { MODELO_DE_GOLPES } from './modelo-de-golpes.js';
import { probabilidadeDeGolpe } from './segunda-opiniao.js';
import { radicais } from './radicais.js';
import { tokenizar } from './texto.js';

/**
 * The signs that give a scam away, as concepts. Each family has a weight; a text is suspicious
 * when the weights of the families it shows add up to `LIMIAR_DE_GOLPE`. A family is written
 * over up to three readings of the text:
 * - `padroes`: the words as the index reads them (lower case, no accents, one space), where
 *   the tense matters ("você ganhou" announces, "você ganha" describes a gift with purchase);
 * - `radicais`: the words brought to their stems ("compartilh" is every form of sharing, the
 *   verb and the noun), so that one pattern covers every tense, person and inflection;
 * - `brutos`: the text as written (links, phone numbers, PIX keys).
 * Every family reads the text with its negated clauses taken out (see negacao.ts), except the
 * urgency family, whose "não perca" is the sign itself. `exceto` names the phrases that say
 * the opposite ("sem pagar nada", "participação gratuita"): they are taken out before that
 * family's patterns run. A notice against scams (see aviso.ts) shows no sign at all.
 */
export type SinalDeGolpe = {
  codigo: string;
  /** The reason as the verdict words it. */
  descricao: string;
  peso: number;
  /** The sign asks the victim for money: the verdict then says a real prize costs nothing. */
  cobranca: boolean;
  padroes: RegExp[];
  radicais?: RegExp[];
  brutos?: RegExp[];
  exceto?: RegExp[];
  /** Like `exceto`, for `brutos`: taken out of the text as written. */
  excetoBrutos?: RegExp[];
  /** Reads the text with its negations: "não perca" urges. */
  comNegacoes?: boolean;
};

export type SinalAchado = { codigo: string; descricao: string };

export type Analise = {
  sinais: SinalAchado[];
  peso: number;
  cobranca: boolean;
  /** The text warns against scams: it is never suspicious. */
  aviso: boolean;
};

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
  /\b(qualquer|toda|todas as|outra) formas? de pagamento\b/g,
];

/** The legal wording of every authorised promotion and of ordinary sales, not a giveaway. */
const GRATUIDADE_LEGAL = [
  /\bdistribuicao gratuita( de premios)?\b/g,
  /\b(participacao|inscricao|participar|participe|inscrever se|inscreva se|cadastro|cadastre se) (e |sera |totalmente |100 por cento )?(gratuita|gratuito|gratis|de graca)\b/g,
  /\b(gratuita|gratuito) (a |e a )?(participacao|inscricao)\b/g,
  /\b(frete|entrega|envio) (gratis|gratuito)\b/g,
  /\bo servico e gratuito\b/g,
];

/** Goods whose price a lure cuts to a few reais. */
const BENS_CAROS =
  '(celular|celulares|iphone|iphones|smartphone|smartphones|galaxy|notebook|notebooks|tv|tvs|televisao|televisor|geladeira|geladeiras|ar condicionado|passagens?|playstation|ps5|ps4|moto|motos)';

export const SINAIS_DE_GOLPE: readonly SinalDeGolpe[] = [
  {
    codigo: 'taxa_de_liberacao',
    descricao: 'cobra uma "taxa de liberação" para entregar o prêmio',
    peso: 3,
    cobranca: true,
    padroes: [
      /\btaxas? (de|para|do|da) (liberacao|liberar|resgate|resgatar|entrega|entregar|envio|retirada|retirar|cadastro|validacao|transferencia|seguro|desbloqueio|processamento|regularizacao)\b/,
      /\btaxas? (pendente|administrativa|de servico|antecipada|simbolica)\b/,
      /\bcustos? (de|do|da) (envio|frete|entrega|liberacao|resgate)\b/,
      /\b(deposito|pagamento|valor) antecipad[oa]\b/,
      /\b(pague|pagar|pagamento|pagando|pague apenas|pagar apenas|pagar so|pague so)( d?[oa])? (a |uma |o |um |esta |essa )?(taxa|tarifa|frete|imposto|seguro)\b/,
    ],
    exceto: NEGA_COBRANCA,
  },
  {
    codigo: 'pagamento',
    descricao: 'pede um pagamento, depósito ou taxa',
    peso: 2,
    cobranca: true,
    padroes: [
      /\b(pague|deposite|transfira|efetue o pagamento|realize o pagamento|faca o pagamento|faca um deposito|faca uma transferencia|gerar pagamento)\b/,
      /\b(faca|envie|mande|manda|transfira|pague) (um |o |uma )?(pix|deposito|transferencia|recarga|boleto)\b/,
      /\bvalor simbolico\b|\bapos o pix\b/,
      /\b(pagar|pagamento de) (um |uma |o |a )?boleto\b/,
    ],
    exceto: NEGA_COBRANCA,
  },
  {
    codigo: 'multiplicador',
    descricao: 'promete devolver mais dinheiro do que você mandar',
    peso: 3,
    cobranca: true,
    padroes: [
      /\b(envie|mande|manda|transfira|deposite|pague|invista|faca um pix de) (r )?\d[\d ]*(reais )?(\w+ ){0,2}?e (receba|ganhe|recebe|ganha) (r )?\d/,
    ],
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
      /\b(voce|vc|senhor|senhora) (\w+ ){0,2}?(foi|foram|acaba de ser|acabou de ser|esta sendo|ja foi|sera|e o|e a|e um|e uma) (o |a |um |uma )?(grande )?(sortead[oa]s?|contemplad[oa]s?|premiad[oa]s?|selecionad[oa]s?|escolhid[oa]s?|ganhador[a]?|vencedor[a]?|felizard[oa])\b/,
      /\b(seu|sua|este|esse|o seu|a sua) (\w+ ){0,3}?(numero|celular|telefone|linha|cpf|cadastro|aparelho|chip|whatsapp|e mail|email|nome|cupom|bilhete|perfil|conta) (\w+ ){0,3}?(foi|esta|acaba de ser|acabou de ser|ja foi) (sortead[oa]|contemplad[oa]|premiad[oa]|selecionad[oa]|escolhid[oa])\b/,
      // "Você ganha" and "você receberá" are how real ads word a gift with purchase.
      /\b(voce|vc) (\w+ ){0,2}?(ganhou|acaba de ganhar|acabou de ganhar|ja ganhou|levou|faturou)\b/,
      /\bparabens\b(\W+\w+){0,12}?\W+(ganh\w+|sortud[oa]|contemplad[oa]|premiad[oa]|felizard[oa]|sortead[oa]|selecionad[oa]|escolhid[oa]|vencedor[a]?)\b/,
      /\bquem ganha (o|um|os) (presente|premio|brinde)s? (e|sera) voce\b/,
      /\b(receber|resgatar|retirar|liberar|garantir|receba|resgate|retire|libere) (o |a )?(seu|sua) (premio|presente|brinde|beneficio|estorno|reembolso|dinheiro|credito|saldo|indenizacao|pix)\b/,
      /\brecebera um (premio|presente)\b|\breceba (um |o |seu )?pix\b|\b(ganhe|ganha) na hora\b/,
      /\b(ganhar|ganhe|ganha|receber|recebera|levara) (um |uma )?(premio|presente|celular|iphone|galaxy|carro) (fantastico|incrivel|exclusivo|gratis)\b/,
      /\bhoje e o seu dia( de sorte)?\b|\bseu dia de sorte\b/,
    ],
  },
  {
    codigo: 'gratis',
    descricao: 'promete presentes grátis ou descontos de 80 % ou mais, a isca mais comum de golpes',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(gratis|de graca|gratuitamente|gratuitos?|gratuitas?)\b/,
      /\b([89]\d|100) por cento (de )?desconto\b|\bdescontos? (de |ate |de ate )?([89]\d|100) por cento\b/,
      /\b(leva|levar|receber|recebe|ganha|ganhar|garante|garantir)\b[^.!?]{0,40}\bsem pagar nada\b/,
      // The verb only: its stem is the noun's too, and an ad may draw a "cartão-presente".
      /\b(esta|estao|estar|vai|vao|anda|decidi\w*|vamos|resolv\w*|quer\w*) (\w+ ){0,3}?presente(ar|ando)\b/,
    ],
    radicais: [
      // Giving away, in any tense: "está dando", "decidimos doar", "vão distribuir".
      /\b(esta|estar|estam|va|vai|anda|decid|vam|resolv|quer) (\w+ ){0,3}?(dar|doar|distribu|liber|entreg)\b/,
      /\bdoar (de )?\d+\b/,
    ],
    exceto: GRATUIDADE_LEGAL,
  },
  {
    codigo: 'engajamento',
    descricao:
      'pede para compartilhar, comentar, marcar ou seguir alguém, ou responder um questionário para ganhar',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(comente|comentar|comentem|digite|digitou|digitar|escreva|escrever|escreverem|responda|responder) (\w+ ){0,3}?(sim|eu quero|quero|um numero|feliz|amem|aqui|kit|nos comentarios|letra por letra)\b/,
      /\bletra por letra\b|\babra a foto\b|\b(repasse|repassem|repassar) (\w+ ){0,4}?(amigos|grupos|contatos|conhecidos)\b/,
      /\b(quiz|questionario)\b|\b(participar|responder|responda|participe) (\w+ ){0,3}?(pesquisa|perguntas|questionario)\b/,
      /\bcada (vez|compartilhamento|envio) (\w+ ){0,4}?(repassad|compartilhad|encaminhad|enviad)\w*\b/,
    ],
    radicais: [
      /\b(compartilh|encaminh|repass|envi|mand)\w* (\w+ ){0,6}?(amig|grup|contat|pesso(?! (fisic|juridic))|conhec)\w*\b/,
      /\b(marqu|marc) (\d+ |seus |tres |cinc |dez )?(amig|pesso|perfis|perfil)\w*\b/,
      /\b(curt|segu) (a |o |noss )?(pagin|perfil|publicaca|post|fot)\w*\b/,
      /\b(envi|mand|encaminh|compartilh|repass)\w* (esta|ess|est|a )?(mensag|msg|corrent|isso)\w* (par|pra|com) (tod|\d+|seus|os|ma)\w*/,
    ],
  },
  {
    codigo: 'jogo_de_azar',
    descricao: 'põe o prêmio num jogo de sorte (roleta, caixas, tentativas, símbolos iguais)',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(gire|girar|rode|rodar|gira) (a |na )?(roleta|roda)\b|\broleta (premiada|da sorte|especial|de descontos?)\b|\broda (giratoria|da sorte)\b/,
      /\b(escolha|escolher|escolhe|abra|abrir) (uma |a |qual |em qual )?(caixa|caixas|porta|portas|bau)\b/,
      /\b(\d+|tres|duas|3|2) (tentativas|chances de abrir)\b|\bultima tentativa\b/,
      /\b(ache|encontre|junte) (\d+|tres|3) (iguais|simbolos iguais)\b/,
    ],
  },
  {
    codigo: 'link',
    descricao: 'manda clicar em um link para receber o prêmio',
    peso: 1,
    cobranca: false,
    padroes: [
      /\b(clique|clica|clicar|acesse|acessar|acessando|siga|seguir|abra|toque|entre) (\w+ ){0,2}?(no |o |neste |nesse |este |esse |em )?(link|aqui|botao|abaixo|saiba mais)\b/,
      /\bclique (e|em)\b|\bsaiba mais\b|\blink malicioso\b|\bregularize aqui\b/,
      /\bacesse (agora|ja|o site|a pagina)\b/,
    ],
    brutos: [/\[link[^\]]*\]|\bacesse:/i],
  },
  {
    codigo: 'link_curto',
    descricao: 'usa um link encurtado ou disfarçado, que esconde o site de destino',
    peso: 2,
    cobranca: false,
    padroes: [],
    brutos: [
      /\b(bit\.ly|tinyurl\.com|goo\.gl|cutt\.ly|is\.gd|t\.co|ow\.ly|rb\.gy|shorturl\.at|encurtador\.com\.br|abre\.ai|l\.ead\.me|tiny\.cc|s\.id|shre\.ink)\/\S+/i,
      /\bhttps?:\/\/\d{1,3}(\.\d{1,3}){3}\b/i,
      // "https://marca@outro.site": the part before @ is not where the link goes.
      /\bhttps?:\/\/[^\s/@]+@/i,
      /\bhttps?:\/\/[^\s/]+\.(ru|cn|tk|top|xyz|icu|click|site|online|co)(\/|\s|$)/i,
    ],
  },
  {
    codigo: 'dados',
    descricao: 'pede dados pessoais ou bancários, senha, cartão ou código recebido por SMS',
    peso: 3,
    cobranca: false,
    padroes: [
      /\b(confirme|confirmar|atualize|atualizar|valide|validar|regularize|regularizar) (\w+ ){0,2}?(seus |os seus |sua |seu |os |as )?(dados|cadastro|informacoes|conta)\b/,
      /\b(confirme|confirmar|atualize|atualizar|informe|informar|envie|enviar|mande|digite|preencha|valide|validar|passe|passar) (\w+ ){0,2}?(seus |os seus |sua |seu |os |as |a |o )?(senha|cartao|conta bancaria|token)\b/,
      /\bdados (bancarios|do cartao|pessoais e bancarios|desatualizados)\b|\bnumero do (seu )?cartao\b|\bsenha (do|da|de) (banco|cartao|conta|gov|aplicativo)\b/,
      /\bcodigo (\w+ ){0,3}?(recebido|enviado|que chegou|que recebeu|que vai chegar)\b|\b(me )?(confirma|passa|informa|envia|manda) (os )?(digitos|codigo|numeros que)\b|\bchega por sms\b/,
      /\bcodigo de (verificacao|confirmacao|seguranca|acesso|ativacao|autenticacao)\b/,
      /\b(atualize|atualizar|regularize) (agora|ja|aqui|imediatamente|urgentemente)\b|\bpreencha o formulario\b/,
    ],
  },
  {
    codigo: 'dados_pessoais',
    descricao: 'pede seu CPF, documentos ou endereço',
    // Shops, carriers and real promotions ask for a CPF too: alone it is a weak sign.
    peso: 1,
    cobranca: false,
    padroes: [
      /\b(informe|informar|envie|enviar|mande|digite|digitar|preencha|preencher|confirme|confirmar) (\w+ ){0,2}?(seus |os seus |sua |seu |os |as |o |a )?(cpf|rg|documentos?|endereco|nome completo)\b/,
    ],
  },
  {
    codigo: 'ameaca',
    descricao: 'ameaça bloquear, suspender ou cobrar algo seu (conta, documento, benefício, nome)',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(conta|cartao|cpf|cnh|habilitacao|beneficio|programa|acesso|linha|whatsapp|cadastro|nome|aplicativo)( \w+){0,3}? (sera|foi|esta|seria|vai ser|pode ser|ficara) (bloquead|suspens|cancelad|desativad|irregular|negativad|vencid|restrit|inativ|conectad)\w*/,
      /\b(suspensao|bloqueio|cancelamento|cassacao|restricao)( definitiva)? (\w+ ){0,2}?(da|do|de) (sua|seu|conta|cnh|habilitacao|beneficio|cartao|programa)\b|\bbloqueio de seguranca\b/,
      /\bevite (a |o )?(suspensao|bloqueio|cancelamento|restricao|perder|perde|multas?)\b/,
      /\bcom pendencias\b|\bnova divida\b|\b(multa|divida|debito|fatura|boleto|infracao)s? (\w+ ){0,2}?(em atraso|pendente|vencid[ao])\b/,
      /\b(atividade|transacao|compra|movimentacao|acesso) suspeit[ao]\b|\bconectado a outro aparelho\b|\bseu nome sera limpo\b|\baumentar (seu |o seu )?score\b/,
    ],
  },
  {
    codigo: 'valor_a_receber',
    descricao: 'diz que há dinheiro ou benefício esperando por você',
    peso: 2,
    cobranca: false,
    padroes: [
      /\b(voce|vc) (\w+ ){0,2}?(tem|possui|pode ter|teria) (direito|um reembolso|reembolso|valores?|saldo|dinheiro|credito|beneficio|um premio)\b/,
      /\b(saldo|valor|valores|dinheiro|beneficio|bonus|abono|indenizacao|restituicao|reembolso|credito|milhas|pontos)( \w+){0,4} (disponivel|disponiveis|liberad[oa]s?|pendente|a receber|para saque|para sacar|esquecid[oa]s?|para resgate)\b/,
      /\b(disponivel|liberado|liberada) (\w+ ){0,2}?(saldo|valor|beneficio|bonus|saque|vale|restituicao)\b/,
      /\bconsulte (se )?(voce )?(tem|pode ter) direito\b|\bconfira se (voce|o seu nome|seu nome) esta na lista\b|\bsaque imediat\w*\b/,
      /\b(libera|liberou|liberando|esta liberando) (o |um |a )?(bonus|beneficio|saque|vale|valor|credito)\b/,
      /\bnovo programa\b/,
      /\b(resgate|resgata|resgatar) (\w+ ){0,3}?(milhas|pontos|presente)\b|\b(voce|vc) acumulou (\w+ ){0,3}?(milhas|pontos)\b/,
    ],
  },
  {
    codigo: 'emprego_facil',
    descricao: 'oferece trabalho fácil com ganho alto e imediato',
    peso: 2,
    cobranca: false,
    padroes: [
      /\btrabalho (de )?meio periodo\b|\bsalario diario\b|\b(r )?\d+( \d+)? (a|ate) (r )?\d+( \d+)? por dia\b/,
      /\b(ganhe|ganhar) dinheiro (curtindo|avaliando|assistindo|em casa)\b/,
    ],
  },
  {
    codigo: 'preco_irreal',
    descricao: 'vende um produto caro por uma fração do preço',
    peso: 2,
    cobranca: false,
    padroes: [
      new RegExp(
        String.raw`\b${BENS_CAROS}\b(\s\w+){0,8}?\s(por|a|saem por|custando) (menos de |apenas |so |somente )?r \d{1,3}( \d{2})?\b(?! (mil|milhoes))`,
      ),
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
      /\bligue (de um fixo|gratis|agora|ja|do seu telefone)\b/,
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
      /\b(encomenda|entrega|pacote|pedido|objeto|mercadoria)s? (\w+ ){0,3}?(retid[oa]|taxad[oa]|suspens[oa]|bloquead[oa]|barrad[oa]|aguardando (pagamento|liberacao)|parad[oa])\b/,
      /\b(liberacao|fiscalizacao|fiscalizao) alfandegari\w*\b|\balfandegria\b/,
      /\bnao pode ser entregue\b/,
    ],
  },
  {
    codigo: 'prova_social',
    descricao: 'diz que outras pessoas acabaram de ganhar, para parecer confiável',
    peso: 1,
    cobranca: false,
    padroes: [
      /\bacabei de (ganhar|receber|ativar|resgatar|pegar)\b|\beu acabei de receber\b/,
      /\bpessoas (receberam|ganharam|participando|resgataram|ja ganharam|ja sacaram|tiveram direito)\b|\b(ja )?(sacaram|resgataram) o beneficio\b/,
    ],
  },
  {
    codigo: 'urgencia',
    descricao: 'pressiona para você agir com urgência',
    peso: 1,
    cobranca: false,
    comNegacoes: true,
    padroes: [
      /\b(urgente|urgencia|urgentemente|imediatamente|agora mesmo|so hoje|somente hoje|apenas hoje|ainda hoje|ultimo dia|prazo final|expir\w*|corra|corre|nao perca|se apresse|apresse se|nao deixe para depois)\b/,
      /\bultim[oa]s? (horas?|chance|chances|vagas|unidades|oportunidade|dias)\b/,
      /\bem (ate )?\d+ ?(h|hs|horas|minutos|min)\b/,
      /\b(valid[oa]|vale|expira|termina|acaba) (\w+ ){0,2}?(por|em|ate) (apenas |so )?\d+ ?(h|hs|horas|minutos|min)\b/,
      /\bpor tempo limitado\b|\bantes que (acabe|termine|esgote|a oferta termine|o estoque acabe)\b|\boferta termina\b/,
      /\b(restam|apenas|somente|so) (\d+ |poucas |poucos )?(unidades|vagas|premios|presentes|vales?|vales presentes|cupons|cartoes presente)( restantes| disponiveis)?\b|\btemos apenas \d+\b|\b\d+ (cartoes presente|presentes|vales presentes) (disponiveis|restantes)\b/,
      /\bunica oportunidade\b|\bagora\b(?= *!)|\b(verifique|atualize|confira|consulte) agora\b/,
    ],
  },
];

/**
 * The second opinion's sign: the text reads like the scams the model was trained on. It is
 * weak and only joins a text that already shows a sign, so that it tips a doubtful text over
 * the threshold but never makes a clean one suspicious.
 */
export const SINAL_ESTATISTICO = {
  codigo: 'parecido_com_golpes',
  descricao: 'o texto se parece com mensagens de golpe já conhecidas',
  peso: 1,
} as const;

/** How sure the second opinion must be to speak. */
export const LIMIAR_ESTATISTICO = 0.99;

/** Accent-free words joined by one space, as the patterns read them. */
export function normalizarParaSinais(texto: string): string {
  return tokenizar(texto.replace(/%/g, ' por cento ')).join(' ');
}

function semExcecoes(normalizado: string, exceto: RegExp[] | undefined): string {
  if (!exceto) return normalizado;
  return exceto.reduce((texto, padrao) => texto.replace(padrao, ' '), normalizado);
}

type Leituras = { plano: string; afirmado: string; radicais: string; bruto: string };

function leituras(texto: string): Leituras {
  const afirmadoBruto = semNegacoes(texto);
  return {
    plano: normalizarParaSinais(texto),
    afirmado: normalizarParaSinais(afirmadoBruto),
    radicais: radicais(afirmadoBruto.replace(/%/g, ' por cento ')),
    bruto: afirmadoBruto,
  };
}

function mostra(sinal: SinalDeGolpe, l: Leituras): boolean {
  const plano = semExcecoes(sinal.comNegacoes ? l.plano : l.afirmado, sinal.exceto);
  if (sinal.padroes.some((padrao) => padrao.test(plano))) return true;
  const radicaisLimpos = sinal.exceto ? radicais(plano) : l.radicais;
  if ((sinal.radicais ?? []).some((padrao) => padrao.test(radicaisLimpos))) return true;
  const bruto = semExcecoes(l.bruto, sinal.excetoBrutos);
  return (sinal.brutos ?? []).some((padrao) => padrao.test(bruto));
}

/** Every family of signs the text shows, in the table's order, and their weight together. */
export function analisarSinais(texto: string): Analise {
  if (eAviso(texto)) return { sinais: [], peso: 0, cobranca: false, aviso: true };
  const l = leituras(texto);
  const achados = SINAIS_DE_GOLPE.filter((sinal) => mostra(sinal, l));
  const sinais = achados.map(({ codigo, descricao }) => ({ codigo, descricao }));
  let peso = achados.reduce((soma, sinal) => soma + sinal.peso, 0);
  if (
    peso > 0 &&
    peso < LIMIAR_DE_GOLPE &&
    probabilidadeDeGolpe(MODELO_DE_GOLPES, texto) >= LIMIAR_ESTATISTICO
  ) {
    sinais.push({ codigo: SINAL_ESTATISTICO.codigo, descricao: SINAL_ESTATISTICO.descricao });
    peso += SINAL_ESTATISTICO.peso;
  }
  return { sinais, peso, cobranca: achados.some((sinal) => sinal.cobranca), aviso: false };
}
