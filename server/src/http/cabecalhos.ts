import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the web build may load: its own scripts, fonts and images, and the API of its own
 * origin. React Native Web writes its styles into style elements at run time, hence the
 * inline styles; no inline script runs. No page may frame the site. The text recognizer that
 * reads images in the browser is WebAssembly run in a thread of its own, both from our origin.
 */
export const POLITICA_DE_CONTEUDO = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The development server is plain HTTP on 127.0.0.1; TLS is the proxy's concern.
  upgradeInsecureRequests: null,
};

/**
 * Security headers on every answer, the site's and the API's. Cross-origin use is refused
 * unless an origin is listed: the app on the phone does not need CORS, and the web build
 * is served from the API's own origin (in development the settings list the app's
 * development server).
 */
export async function instalarCabecalhos(
  app: FastifyInstance,
  origensCors: (string | RegExp)[],
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: POLITICA_DE_CONTEUDO },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
  await app.register(cors, {
    origin: origensCors.length > 0 ? origensCors : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
