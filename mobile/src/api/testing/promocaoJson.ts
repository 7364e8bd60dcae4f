/**
 * A complete, valid promotion object as the backend sends it, for fixtures. Keys given in
 * `sobrepor` replace the defaults; a key set to undefined is left out.
 */
export function promocaoJson(
  sobrepor: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const padrao: Record<string, unknown> = {
    numero_promocao: '04.00123/2024',
    nome: 'Promoção Verão Premiado',
    modalidade: 'Sorteio',
    numero_ca: 'CA 04.00123/2024',
    situacao: 'Autorizada',
    valor_total: 150000.5,
    quantidade_premios: 10,
    data_inicio: '2024-01-01',
    data_fim: '2024-12-31T23:59:59-03:00',
    abrangencia: ['SP', 'RJ'],
    temas: ['Veículos'],
    novo: false,
    mandataria: {
      cnpj: '12.345.678/0001-90',
      razao_social: 'Empresa Exemplo S.A.',
      nome_fantasia: 'Exemplo',
      cidade: 'São Paulo',
      uf: 'SP',
      cep: '01000-000',
    },
    apuracoes: [
      {
        local_apuracao: 'São Paulo/SP',
        inicio_participacao: '2024-01-01T00:00:00',
        fim_participacao: '2024-06-30T23:59:59',
        inicio_apuracao: '2024-07-05T10:00:00',
        fim_apuracao: '2024-07-05T12:00:00',
        premios: [
          { ordem: 1, descricao: 'Um carro 0 km', valor_unitario: 15000.05, quantidade: 10 },
        ],
      },
    ],
  };
  const resultado: Record<string, unknown> = { ...padrao, ...sobrepor };
  for (const [chave, valor] of Object.entries(resultado)) {
    if (valor === undefined) delete resultado[chave];
  }
  return resultado;
}
