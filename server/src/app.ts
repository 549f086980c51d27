// The reference API server: buildServer() gives the Fastify instance for main.ts and for tests.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db/open.js';
import { settings } from './settings.js';
import { HttpError, type Ctx } from './routes/common.js';
import { PushHub } from './routes/push-hub.js';
import { FailureLimit } from './auth/failure-limit.js';
import { accountRoutes } from './routes/accounts.js';
import { referenceRoutes } from './routes/reference.js';
import { searchRoutes } from './routes/search.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { dealerRoutes } from './routes/dealers.js';
import { mediaRoutes } from './routes/media.js';
import { activityRoutes } from './routes/activity.js';
import { devRoutes } from './routes/dev.js';

export interface BuildOptions {
  dataDir: string;
  clientDir?: string;
  logger?: boolean;
  vinDelayMs?: number;
  /**
   * Whether /dev/ answers. Unset: as the DEV_ENDPOINTS setting says; its default serves them
   * only while the server listens on a loopback address (or on no socket at all, under inject).
   */
  devEndpoints?: boolean;
}

/** Whether a listening address can only be reached from this machine. */
export function isLoopback(address: string): boolean {
  const a = address.toLowerCase();
  return a === '::1' || a === 'localhost' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export function devEndpointsServed(option: boolean | undefined, listening: AddressInfo | string | null): boolean {
  if (option !== undefined) return option;
  const mode = settings.devEndpoints.toLowerCase();
  if (mode === 'on' || mode === '1' || mode === 'true') return true;
  if (mode === 'off' || mode === '0' || mode === 'false') return false;
  if (listening === null) return true; // no socket: only this process can send requests
  return typeof listening === 'object' && isLoopback(listening.address);
}

const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}

const SECRET_QUERY_KEYS = /^(token|password|current_password|new_password|rep_new_password|mobtok|auth_token)$/i;

/** The path of a request for the log: values of secret query keys are replaced by "***". */
export function loggablePath(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = key;
      try {
        decoded = decodeURIComponent(key);
      } catch {
        /* keep as sent */
      }
      return SECRET_QUERY_KEYS.test(decoded) && eq >= 0 ? `${key}=***` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vendrollo</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto"><h1>Vendrollo</h1>
<p>The client is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.</p>
<p>The API is served under <code>${settings.apiPrefix}/</code>.</p></body></html>`;

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const db = openDatabase(dataDir);
  const failures = new FailureLimit({
    perClient: settings.failuresPerClient,
    perAddress: settings.failuresPerAddress,
    windowMs: settings.failureWindowSeconds * 1000,
  });
  const ctx: Ctx = { db, failures, dataDir, mediaDir, vinDelayMs: opts.vinDelayMs ?? 0, push: new PushHub() };

  const app = Fastify({ logger: false, bodyLimit: settings.maxBodyBytes, trustProxy: false });

  // JSON bodies; an empty body (a DELETE sent with a JSON content type) is no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    // Nothing the client sends nests deeply; a document nested thousands deep would exhaust the
    // stack of whatever walks it later.
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(new HttpError(400, `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    jsonParser(req, body as string, done);
  });

  const port = () => (app.server.address() as AddressInfo | null)?.port;
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      const p = port();
      const allowed = [p, settings.devClientPort].filter(Boolean).flatMap((x) => [`http://localhost:${x}`, `http://127.0.0.1:${x}`]);
      cb(null, allowed.includes(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // `enctype` is the extra header that the picture upload sets.
    allowedHeaders: ['token', 'MTokenVD', 'content-type', 'Accept', 'enctype'],
  });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10 } });

  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined;
  const clientBuilt = !!clientDir && existsSync(join(clientDir, 'index.html'));
  if (clientBuilt) {
    await app.register(fastifyStatic, {
      root: clientDir!,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res: { header(name: string, value: string): unknown }, path: string) => {
        // The build names scripts and styles by their content: they never change under one name.
        const hashed = /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(path);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    await app.register(fastifyStatic, { root: mediaDir, serve: false });
  }

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${loggablePath(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const code = (err as { code?: string }).code ?? '';
    // A race between a check and its write still ends as a clear answer, not a failure.
    if (code.startsWith('SQLITE_CONSTRAINT')) {
      const unique = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
      return reply.code(unique ? 409 : 400).send({ error: unique ? 'Conflict' : 'Bad Request', statusCode: unique ? 409 : 400, message: unique ? 'This record exists already' : 'The request refers to records that do not exist' });
    }
    const status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    if (status >= 500) {
      console.error(`${req.method} ${loggablePath(req.url)} failed:`, err);
      return reply.code(500).send({ error: 'Internal Server Error', message: 'The server could not handle the request' });
    }
    // Every refusal of an upload carries the status the upload dialog reads.
    const upload = req.url.startsWith(`${settings.apiPrefix}/fileUpload`) ? { status: 'Error' } : {};
    const extra = { ...upload, ...(err instanceof HttpError ? err.extra : {}) };
    return reply.code(status).send({ error: reply.raw.statusMessage || 'Error', statusCode: status, message: err.message, ...extra });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const apiOrDev = path === settings.apiPrefix || path.startsWith(`${settings.apiPrefix}/`) || path === '/dev' || path.startsWith('/dev/');
    if (!apiOrDev && (req.method === 'GET' || req.method === 'HEAD')) {
      if (clientBuilt) return reply.sendFile('index.html', clientDir!);
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({ error: 'Not Found', statusCode: 404, message: `No ${req.method} ${path}` });
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      referenceRoutes(api, ctx);
      searchRoutes(api, ctx);
      vehicleRoutes(api, ctx);
      dealerRoutes(api, ctx);
      mediaRoutes(api, ctx);
      activityRoutes(api, ctx);
    },
    { prefix: settings.apiPrefix },
  );
  // The outbox hands out temporary passwords and the push channel reaches every device: outside
  // development they do not exist at all. The 360° pages are content and are always served.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!(path === '/dev' || path.startsWith('/dev/')) || path.startsWith('/dev/360/')) return;
    if (!devEndpointsServed(opts.devEndpoints, app.server.address())) {
      return reply.code(404).send({ error: 'Not Found', statusCode: 404, message: `No ${req.method} ${path}` });
    }
  });
  devRoutes(app, ctx);

  // Open event streams would keep the server from closing: end them first.
  app.addHook('preClose', async () => {
    ctx.push.close();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
