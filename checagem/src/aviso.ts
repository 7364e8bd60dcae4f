import { tokenizar } from './texto.js';

/**
 * A text that warns against scams: a company's or an agency's notice ("nunca solicitamos sua
 * senha", "não enviamos links por SMS"), a fact-check ("é golpe", "a mensagem é falsa") or the
 * advice that goes with them ("desconfie", "não clique"). It names the very things a lure asks
 * for, so the signs would read it as one; it is never a suspicious text.
 */
const MARCAS_DE_AVISO: readonly RegExp[] = [
  // Naming the scam, unless to deny it ("não é golpe").
  /(?<!\bnao (e|eh|sera) (um |uma )?)\b(golpe|golpes|golpista|golpistas|fraude|fraudes|fraudulent\w*|phishing|estelionat\w*|criminos\w*|fake news|boato)\b/,
  /\b(e|sao|eh) (falsa|falso|falsas|falsos|fake)\b|\bmensagens? (falsa|falsas|fraudulentas?)\b/,
  /\bdesconfie\b|\bfique (atento|atenta|alerta)\b|\bcuidado com\b|\bdenuncie\b/,
  // Advice: do not do what a lure asks.
  /(?<!\b(se|caso)( \w+)? )\b(nao|nunca|jamais) (clique|clicar|compartilhe|compartilhar|forneca|fornecer|informe|informar|passe|passar|acesse|acessar|responda|responder|pague|pagar|realize|faca|envie|enviar|digite|preencha|transfira|instale|baixe)\b/,
  // An institution's own word on what it never does.
  /(?<!\b(se|caso)( \w+)? )\b(nao|nunca|jamais) (\w+ ){0,2}?(pede|pedimos|pedem|solicita|solicitamos|solicitam|envia|enviamos|enviam|manda|mandamos|liga|ligamos|ligam|cobra|cobramos|cobram|exige|exigimos|entra em contato|entramos em contato|realiza|realizamos|faz|fazemos|utiliza|utilizamos|divulga|divulgamos|encaminha|encaminhamos|resolvem|distribui|distribuimos|possui|e realizad[oa]|e feit[oa]|e enviad[oa]|e solicitad[oa]|e cobrad[oa])\b/,
  /\bem hipotese alguma\b/,
  /\b(exclusivamente|somente|apenas|pelos|nos|por meio dos|atraves dos|procure|consulte|contate|divulgadas? nos?) (os |nossos |seus |dos |de seus |de nossos )?(canais|sites?|perfis|aplicativos?|paginas?) oficia(l|is)\b/,
];

export function eAviso(texto: string): boolean {
  const plano = tokenizar(texto).join(' ');
  return MARCAS_DE_AVISO.some((marca) => marca.test(plano));
}
