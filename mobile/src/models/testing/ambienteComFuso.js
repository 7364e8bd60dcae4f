/*
 * The jest environment of the app, in a fixed time zone for the test files that name it:
 *   /** @jest-environment ./src/models/testing/ambienteComFuso.js
 *    *  @fuso-horario America/Sao_Paulo *\/
 * Local and UTC times only differ away from UTC, and machines often run in UTC, so tests of
 * local dates pick a zone. The zone is the process's own and is restored when the file ends.
 */
const { testEnvironment } = require('jest-expo/jest-preset');

const AmbienteDoApp = require(testEnvironment);

module.exports = class AmbienteComFuso extends AmbienteDoApp {
  constructor(config, context) {
    super(config, context);
    this.fusoAnterior = process.env.TZ;
    const pedido = context.docblockPragmas['fuso-horario'];
    process.env.TZ = typeof pedido === 'string' ? pedido : 'America/Sao_Paulo';
  }

  async teardown() {
    if (this.fusoAnterior === undefined) delete process.env.TZ;
    else process.env.TZ = this.fusoAnterior;
    await super.teardown();
  }
};
