/**
 * How one takes part in a promotion of this modality, in plain words. The modality is free
 * text from the backend, so it is matched by plain substrings of its lower-cased form; the
 * first match wins, which is why "vale" comes before "sorteio" ("Vale-brinde com sorteio").
 */
export function comoParticipar(modalidade: string | null | undefined): string {
  const texto = (modalidade ?? '').toLowerCase();
  if (texto.includes('vale')) {
    return 'Vale-brinde: o brinde é garantido a quem encontrar o elemento premiado no produto ou na compra. Confira no ato.';
  }
  if (texto.includes('concurso')) {
    return 'Concurso: a premiação depende de avaliação (criatividade, conhecimento ou prognóstico). Cumpra a tarefa do regulamento.';
  }
  if (texto.includes('sorteio')) {
    return 'Sorteio: a compra ou o cadastro gera números da sorte que concorrem em data marcada. Guarde o comprovante até a apuração.';
  }
  return 'Participe conforme o regulamento da promoção e guarde o comprovante de participação.';
}
