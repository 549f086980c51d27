// Serves a built single-page app with compression, as the reference server serves the client, and
// one small JSON reply of advert-like records that the baseline draws in its list.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'index.html'))) {
  console.error('usage: static-server.mjs <built folder with index.html>');
  process.exit(1);
}

const picture = (hue) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="358" height="200"><rect width="358" height="200" fill="hsl(${hue},60%,45%)"/></svg>`);
const adverts = [1, 2].map((id) => ({
  id,
  title: `Advert ${id}`,
  text: 'Vehicles for sale and for rent near you.',
  picture: picture(id * 120),
}));

const app = Fastify();
await app.register(fastifyCompress);
await app.register(fastifyStatic, { root: dir });
app.get('/api/adverts', async () => adverts);
app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`baseline serving on ${address}`);
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
