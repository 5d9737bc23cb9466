// The sandbox ordering service: serves the built client and the service's operations
// on one address, for development, demos and the browser tests.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const app = Fastify({ logger: false });
const dist = `${root}dist`;
if (!existsSync(dist)) {
  console.error('dist/ is missing: run "npm run build" first (npm start does).');
  process.exit(1);
}
await app.register(fastifyStatic, { root: dist, index: 'index.html' });
await app.listen({ port, host });
console.log(`App and sandbox ordering service at http://localhost:${port}/`);
