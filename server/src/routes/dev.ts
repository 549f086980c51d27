// Development endpoints, outside the API path: the mail outbox, the push channel used by the
// default build, the document store stand-in and the 360° pages.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { esc } from '../media/svg.js';
import { nowIso } from '../text.js';
import { bad, bodyOf, HttpError, int, notFound, queryOf, str, type Ctx } from './common.js';
import { settings } from '../settings.js';

/**
 * Both ends are anchored, so an empty name, a slash or a space anywhere makes the whole name fail.
 */
const NAME_RE = /^[A-Za-z0-9_.:\-]{1,300}$/;

/**
 * The title is escaped here, but the body goes in as markup: a caller has to escape any text it
 * puts there, as the picture page does with its description.
 */
function page360(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>html,body{margin:0;height:100%;background:#111;color:#eee;font-family:sans-serif;overflow:hidden}
.pano{height:100%;background-repeat:repeat-x;background-size:auto 100%;cursor:grab;touch-action:none}
.hint{position:fixed;bottom:8px;left:0;right:0;text-align:center;font-size:14px;opacity:.8}video{width:100%;height:100%;object-fit:contain}</style></head>
<body>${body}</body></html>`;
}

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/dev/outbox', async () => db.prepare('SELECT id, "to", subject, body, kind, created FROM outbox ORDER BY id').all());

  app.post('/dev/push/token', async () => {
    // 24 random bytes make 32 base64url characters, so a token is 36 characters long, well within
    // the 300 that the stream route accepts.
    const token = `web-${randomBytes(24).toString('base64url')}`;
    db.prepare('INSERT INTO push_tokens (token, created) VALUES (?, ?)').run(token, nowIso());
    return { token };
  });

  app.get('/dev/push/stream', (req, reply) => {
    const token = str(queryOf(req).token, 'token', { max: 300, required: true });
    // Only a token stored by the token route may open a stream. The check comes before the hijack,
    // while an error can still go out as a normal reply.
    if (!db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token)) throw notFound('Unknown push token');
    // The headers already set on the reply are copied because Fastify no longer sends them after
    // the hijack; writeHead on the raw response has to.
    const headers = { ...reply.getHeaders() } as Record<string, string>;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { ...headers, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', connection: 'keep-alive' });
    res.write(': connected\n\n');
    ctx.push.add(token, res);
  });

  app.post('/dev/push/send', async (req) => {
    const b = bodyOf(req);
    const title = str(b.title, 'title', { max: 200, required: true });
    const contents = str(b.contents, 'contents', { max: 4000 });
    // A missing, null or empty token becomes undefined, which makes the hub send to all open
    // streams.
    const token = b.token === undefined || b.token === null || b.token === '' ? undefined : str(b.token, 'token', { max: 300 });
    return { delivered: ctx.push.send({ msg_title: title, msg_contents: contents }, token) };
  });

  app.put<{ Params: { collection: string; id: string } }>('/dev/documents/:collection/:id', async (req) => {
    const { collection, id } = req.params;
    if (!NAME_RE.test(collection) || !NAME_RE.test(id)) throw bad('Collection and id are letters, digits, "_", ".", ":" and "-"');
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw bad('A document is a JSON object');
    const text = JSON.stringify(body);
    // The limit counts characters of the re-serialized JSON, 65,536 of them, so white space in the
    // request does not matter.
    if (text.length > 64 * 1024) throw new HttpError(413, 'The document is too large');
    // Writing the same collection and id again replaces body and time in one statement, so a
    // repeated PUT still leaves one row.
    db.prepare('INSERT INTO documents (collection, id, body, updated) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, updated = excluded.updated').run(
      collection, id, text, nowIso(),
    );
    return { ok: true };
  });

  app.get<{ Params: { collection: string; id: string } }>('/dev/documents/:collection/:id', async (req) => {
    const { collection, id } = req.params;
    const row = db.prepare('SELECT body FROM documents WHERE collection = ? AND id = ?').get(collection, id) as { body: string } | undefined;
    if (!row) throw notFound('No such document');
    return JSON.parse(row.body);
  });

  app.get<{ Params: { collection: string } }>('/dev/documents/:collection', async (req) => {
    const { collection } = req.params;
    return (db.prepare('SELECT id, body FROM documents WHERE collection = ? ORDER BY id').all(collection) as { id: string; body: string }[]).map((r) => ({
      id: r.id,
      ...JSON.parse(r.body),
    }));
  });

  // 360° pages: a panorama that turns by dragging (or by itself), and the 360° video.
  app.get<{ Params: { name: string } }>('/dev/360/:name', async (req, reply) => {
    const name = req.params.name;
    let m: RegExpExecArray | null;
    reply.type('text/html; charset=utf-8');
    // Both patterns are anchored and take at most nine digits: "video-3.html" is a video, "3.html"
    // a picture, and anything else falls through to the 404 at the end.
    if ((m = /^video-(\d{1,9})\.html$/.exec(name))) {
      const vidid = int(m[1], 'video');
      if (!db.prepare('SELECT 1 FROM videos WHERE vidid = ?').get(vidid)) throw notFound('No such video');
      return page360('360° video', `<video src="${settings.apiPrefix}/getVideoFile?index=1" controls autoplay muted loop playsinline></video><div class="hint">360° video</div>`);
    }
    if ((m = /^(\d{1,9})\.html$/.exec(name))) {
      const imgid = int(m[1], 'picture');
      // An ordinary picture or a deleted one gets the same 404 as an unknown number.
      const p = db.prepare("SELECT imgdsc FROM pictures WHERE imgid = ? AND imgtyp IN ('E360', 'I360') AND deleted = 0").get(imgid) as { imgdsc: string } | undefined;
      if (!p) throw notFound('No such 360° view');
      const src = `${settings.apiPrefix}/getImageFile?index=${imgid}&width=2400&quality=80`;
      // The script keeps the background's horizontal offset in x. Until the first touch or
      // orientation reading it moves 1 px every 30 ms, about 33 px a second; after that auto stays
      // false. A drag adds each pointer step to x, while an alpha of 90 degrees sets x to -720.
      return page360(
        p.imgdsc,
        `<div class="pano" id="pano" style="background-image:url('${src}')"></div><div class="hint">${esc(p.imgdsc)} · drag to turn</div>
<script>(()=>{const el=document.getElementById('pano');let x=0,drag=null,auto=true;const set=()=>el.style.backgroundPosition=x+'px 0';
el.addEventListener('pointerdown',e=>{drag=e.clientX;auto=false;el.setPointerCapture(e.pointerId)});
el.addEventListener('pointermove',e=>{if(drag!==null){x+=e.clientX-drag;drag=e.clientX;set()}});
el.addEventListener('pointerup',()=>{drag=null});
window.addEventListener('deviceorientation',e=>{if(e.alpha!=null){auto=false;x=-e.alpha*8;set()}});
setInterval(()=>{if(auto){x-=1;set()}},30);})();</script>`,
      );
    }
    throw notFound('No such page');
  });
}
