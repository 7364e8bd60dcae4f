/**
 * The one negation scope every family of signs uses: what a clause says is not done is not a
 * request. "Não solicitamos seus dados", "nunca pedimos senha", "jamais envie códigos" and "o
 * Procon não cobra por nenhum atendimento" lose the clause from the negator to its end (a
 * full stop, semicolon, exclamation, question mark or line break), so that no family reads
 * "solicitamos seus dados" in them.
 *
 * Not negations: a condition ("se não foi você", "caso não pague", "se você não enviar",
 * which threaten), a noun ("o não pagamento da taxa"), and the urging that scams are made of
 * ("não perca", "não deixe para depois"), which the urgency family reads as written.
 */
const NEGACAO =
  /(?<!\b(?:se|caso|senão|senao)\s+(?:\p{L}+\s+)?)(?<!\b(?:o|a)\s+)\b(?:não|nao|nunca|jamais|nem|tampouco|sequer|em hipótese alguma|em hipotese alguma)\b(?!\s+(?:perca|percam|perder|deixe|deixem|espere|esperem|fique de fora|vai se arrepender))[^.;!?\n]*/giu;

/** The text with every negated clause blanked out. */
export function semNegacoes(texto: string): string {
  return texto.replace(NEGACAO, ' ');
}
