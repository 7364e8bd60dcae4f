import type { Api } from '../api';

/** One operation of `Api`, the route it sends to and a call with fixed arguments. */
export type OperacaoDeTeste = {
  readonly rota: string;
  readonly chamar: (api: Api) => Promise<unknown>;
};

/** Every backend operation of `Api`, by name. */
export const operacoes: Readonly<Record<string, OperacaoDeTeste>> = {
  listarPromocoes: {
    rota: 'GET promocoes',
    chamar: (api) => api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 }),
  },
  listarParaVoce: {
    rota: 'GET feed/para-voce',
    chamar: (api) => api.listarParaVoce({ ordem: '-valor_total', page: 1 }),
  },
  detalhe: { rota: 'GET promocoes/04.00123/2024', chamar: (api) => api.detalhe('04.00123/2024') },
  checar: { rota: 'POST checador', chamar: (api) => api.checar('Ganhe um carro') },
  checarImagem: {
    rota: 'POST checador/imagem',
    chamar: (api) => api.checarImagem(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png'),
  },
  solicitarCodigo: {
    rota: 'POST auth/email/solicitar',
    chamar: (api) => api.solicitarCodigo('ana@exemplo.com.br'),
  },
  confirmarCodigo: {
    rota: 'POST auth/email/confirmar',
    chamar: (api) => api.confirmarCodigo('ana@exemplo.com.br', '123456'),
  },
  registrarConsentimento: {
    rota: 'POST conta/consentimento',
    chamar: (api) => api.registrarConsentimento(),
  },
  contaStatus: { rota: 'GET conta/status', chamar: (api) => api.contaStatus() },
  solicitarExclusao: {
    rota: 'POST conta/excluir/solicitar',
    chamar: (api) => api.solicitarExclusao(),
  },
  confirmarExclusao: {
    rota: 'POST conta/excluir/confirmar',
    chamar: (api) => api.confirmarExclusao('654321'),
  },
  recuperarConta: { rota: 'POST conta/recuperar', chamar: (api) => api.recuperarConta() },
  exportarPorEmail: {
    rota: 'POST conta/exportar-email',
    chamar: (api) => api.exportarPorEmail(),
  },
  getMinhas: { rota: 'GET minhas', chamar: (api) => api.getMinhas() },
  fixar: { rota: 'POST minhas/fixar/04.00123/2024', chamar: (api) => api.fixar('04.00123/2024') },
  desfixar: {
    rota: 'DELETE minhas/fixar/04.00123/2024',
    chamar: (api) => api.desfixar('04.00123/2024'),
  },
  dispensar: {
    rota: 'POST minhas/dispensar/04.00123/2024',
    chamar: (api) => api.dispensar('04.00123/2024'),
  },
  getPreferencias: { rota: 'GET preferencias', chamar: (api) => api.getPreferencias() },
  salvarPreferencias: {
    rota: 'PUT preferencias',
    chamar: (api) => api.salvarPreferencias(['Viagens'], [], null),
  },
};
