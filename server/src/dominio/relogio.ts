/** The source of the current time, so that tests can move it at will. */
export type Relogio = { agora(): Date };

export const relogioDoSistema: Relogio = { agora: () => new Date() };
