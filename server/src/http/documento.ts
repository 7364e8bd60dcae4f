import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const CAMINHO_DO_DOCUMENTO = '/api/v1/openapi.json';

/**
 * The contract as a document: OpenAPI made from the schemas of every route (inputs and
 * answers), served to whoever builds a client, and what the tests hold every answer to.
 */
export async function instalarDocumento(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelvani',
        version: '1',
        description: 'Promoções comerciais autorizadas e o checador de golpes.',
      },
      components: {
        securitySchemes: { sessao: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  app.get(CAMINHO_DO_DOCUMENTO, { schema: { hide: true } }, async () => app.swagger());
}
