// Pictures and videos: sized delivery, upload, deletion, 360° data and pages.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { settings } from '../settings.js';
import { nowIso } from '../text.js';
import { STOCK_PICTURE } from '../db/seed/index.js';
import { ensureClip } from '../media/mp4.js';
import { currentUser, dealerIdsOf, HttpError, int, notFound, optInt, queryOf, requireUser, str, type Ctx } from './common.js';

// Turns off sharp's own in-memory cache; finished pictures are kept as files in the cache
// directory instead.
sharp.cache(false);

// The formats phones and browsers take pictures in; TIFF and the rest are refused.
const FORMATS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', heif: 'heic', avif: 'avif' };

/**
 * The widths and qualities pictures are delivered at. A request is served at the next width up and
 * the next quality down, so the disk cache holds a few sizes of each picture, whatever is asked.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 400, 640, 800, 1200, 1600, 2400] as const;
export const PICTURE_QUALITIES = [40, 50, 60, 70, 75, 80, 85, 90, 95, 100] as const;

/**
 * Asked for 500 it gives 640. Above the largest step nothing is found, so 5000 gives 2400.
 */
export function deliveredWidth(asked: number): number {
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/**
 * Asked for 78 it gives 75; below the smallest step it gives 40. The list is copied first because
 * reverse() works in place and would turn the shared array round.
 */
export function deliveredQuality(asked: number): number {
  return [...PICTURE_QUALITIES].reverse().find((q) => q <= asked) ?? PICTURE_QUALITIES[0];
}

/**
 * A configured origin wins over anything in the request, and loses one trailing slash so that
 * paths starting with "/" can be appended directly.
 */
export function requestOrigin(req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/$/, '');
  const host = req.host;
  // The Host header comes from the client and ends up in returned links, so only a plain name or
  // IPv4 address, or a bracketed IPv6 address, each with an optional port, is taken over. Anything
  // else becomes the local default.
  const safeHost = typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : 'localhost:8100';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

/**
 * The number of a new upload: random, so that nobody can find another's fresh upload by counting,
 * and still a plain whole number (at most 2^48, well inside what the client's numbers hold).
 */
export function newPictureId(taken: (id: number) => boolean): number {
  for (;;) {
    // The upper bound is exclusive, and randomInt needs a span below 2^48, which this range keeps.
    // A number already taken just leads to another draw.
    const id = randomInt(1_000_000_000, 2 ** 48 - 1);
    if (!taken(id)) return id;
  }
}

interface PictureRow {
  imgid: number;
  imgtyp: string;
  imgdsc: string;
  imgfil: string;
  svg: string | null;
  file: string | null;
  dlrid: number | null;
  deleted: number;
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const uploads = join(ctx.mediaDir, 'uploads');
  const cache = join(ctx.mediaDir, 'cache');
  const videos = join(ctx.mediaDir, 'videos');
  for (const d of [uploads, cache, videos]) mkdirSync(d, { recursive: true });
  // Renders under way, by cache key, so that simultaneous requests for the same size share one
  // job.
  const pending = new Map<string, Promise<Buffer>>();

  const picture = (imgid: number) => db.prepare('SELECT * FROM pictures WHERE imgid = ?').get(imgid) as PictureRow | undefined;

  // Cache files are named number, width, quality. The dash in the prefix matters: without it,
  // dropping picture 12 would also drop the files of picture 123.
  const dropCached = (imgid: number) => {
    for (const f of readdirSync(cache)) if (f.startsWith(`${imgid}-`)) rmSync(join(cache, f), { force: true });
  };

  /** Uploads that no vehicle and no business took within their time are removed, files and all. */
  function sweepUnlinked(): void {
    // The cutoff is compared with created as text, which works only while created is stored in the
    // same ISO form, where text order is time order.
    const cutoff = new Date(Date.now() - settings.unlinkedUploadTtlSeconds * 1000).toISOString();
    const stale = db
      .prepare(
        `SELECT imgid, file FROM pictures p WHERE p.file IS NOT NULL AND p.dlrid IS NULL AND p.created < ?
            AND NOT EXISTS (SELECT 1 FROM vehicle_images i WHERE i.imgid = p.imgid)
            AND NOT EXISTS (SELECT 1 FROM adverts a WHERE a.advimg = p.imgid)`,
      )
      .all(cutoff) as { imgid: number; file: string }[];
    if (!stale.length) return;
    const remove = db.prepare('DELETE FROM pictures WHERE imgid = ?');
    // The rows go first, in one transaction, and the files after it. If the process stops in
    // between, a stray file is left over rather than a row whose file is missing.
    db.transaction(() => {
      for (const p of stale) remove.run(p.imgid);
    })();
    for (const p of stale) {
      rmSync(join(uploads, p.file), { force: true });
      dropCached(p.imgid);
    }
  }
  sweepUnlinked();
  // Runs hourly, besides the run at start and one before each stored upload. The timer is
  // unreferenced so that it alone does not keep the process alive, and the hook stops it when the
  // app closes.
  const sweeper = setInterval(sweepUnlinked, 3600 * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Makes the JPEG from the stored SVG text if there is one, otherwise from the uploaded file. A
  // null width keeps the picture's own size.
  async function render(p: PictureRow, width: number | null, quality: number): Promise<Buffer> {
    let img: ReturnType<typeof sharp>;
    if (p.svg) {
      const nominal = /width="(\d+)"/.exec(p.svg)?.[1];
      // An SVG is rasterized at a density that fits the wanted width, so enlarging does not blur
      // it. With a nominal width of 800, 1600 gives 72 * 1600 / 800 = 144; 160 would give 15 and
      // is raised to 72. The cap of 600 bounds the work for tiny drawings.
      const density = width && nominal ? Math.min(600, Math.max(72, Math.ceil((72 * width) / Number(nominal)))) : 72;
      img = sharp(Buffer.from(p.svg), { density });
    } else if (p.file) {
      // rotate() without an angle applies the EXIF orientation. It has to happen here because the
      // orientation tag is not carried into the JPEG that is written.
      img = sharp(join(uploads, p.file), { limitInputPixels: settings.maxImagePixels }).rotate();
    } else throw notFound(`Picture ${p.imgid} has no content`);
    if (width) img = img.resize({ width });
    // JPEG has no transparency, so transparent areas are laid on white instead of turning black.
    return img.flatten({ background: '#ffffff' }).jpeg({ quality }).toBuffer();
  }

  app.get('/getImageFile', async (req, reply) => {
    const q = queryOf(req);
    let imgid = int(q.index, 'index', { min: 0 });
    if (imgid === 0) imgid = STOCK_PICTURE; // "no picture" shows the stock picture, never a broken image
    const width = q.width === undefined || q.width === '' ? null : deliveredWidth(int(q.width, 'width', { min: 1, max: 10000 }));
    const quality = deliveredQuality(optInt(q.quality, 'quality', 85, { min: 1, max: 100 }));
    const p = picture(imgid);
    // The row is checked before the cache, so a deleted picture is refused even if a rendered file
    // of it were still on disk.
    if (!p || p.deleted) throw notFound(`No picture ${imgid}`);
    // Built from the rounded values: index 7 with width 500 and no quality gives "7-640-85.jpg". A
    // width of 0 stands for the original size.
    const key = `${imgid}-${width ?? 0}-${quality}.jpg`;
    const cached = join(cache, key);
    let body: Buffer;
    if (existsSync(cached)) {
      body = await readFile(cached);
    } else {
      // There is no await between the cache check, this lookup and the set below, so two requests
      // cannot both start the same job.
      let job = pending.get(key);
      if (!job) {
        job = render(p, width, quality).catch((e) => {
          throw e instanceof HttpError ? e : new HttpError(404, `Picture ${imgid} cannot be read`);
        }).then((buf) => {
          // The file is written under a temporary name and then renamed, so a request that finds
          // the cache file never reads a half-written one. The process id keeps processes sharing
          // the directory apart.
          const tmp = `${cached}.${process.pid}.tmp`;
          writeFileSync(tmp, buf);
          renameSync(tmp, cached);
          return buf;
        });
        pending.set(key, job);
        // The entry goes on success and on failure, so a failed render is tried again by the next
        // request. finally() returns a second promise that rejects too; the empty catch keeps it
        // from becoming an unhandled rejection, while the request still sees the error through
        // job.
        job.finally(() => pending.delete(key)).catch(() => undefined);
      }
      body = await job;
    }
    reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=3600');
    return reply.send(body);
  });

  app.get<{ Params: { imgid: string } }>('/image_read/:imgid', async (req) => {
    const imgid = int(req.params.imgid, 'imgid', { min: 1 });
    const p = picture(imgid);
    if (!p || p.deleted) throw notFound(`No picture ${imgid}`);
    // A stored path such as "/a/b.jpg" is made absolute with the request's origin; any other value
    // is returned as stored.
    const imgfil = p.imgfil.startsWith('/') ? requestOrigin(req) + p.imgfil : p.imgfil;
    return { imgid: p.imgid, imgtyp: p.imgtyp, imgdsc: p.imgdsc, imgfil };
  });

  app.get<{ Params: { vidid: string } }>('/videos/:vidid', async (req) => {
    const vidid = int(req.params.vidid, 'vidid', { min: 1 });
    const v = db.prepare('SELECT vidid, vidfil, vidsrctyp FROM videos WHERE vidid = ?').get(vidid) as { vidid: number; vidfil: string; vidsrctyp: string } | undefined;
    if (!v) throw notFound(`No video ${vidid}`);
    return { ...v, vidfil: v.vidfil.startsWith('/') ? requestOrigin(req) + v.vidfil : v.vidfil };
  });

  app.get('/getVideoFile', async (req, reply) => {
    const vidid = int(queryOf(req).index, 'index', { min: 1 });
    const v = db.prepare('SELECT file FROM videos WHERE vidid = ?').get(vidid) as { file: string | null } | undefined;
    if (!v || !v.file) throw notFound(`No video file ${vidid}`);
    // The file column only decides whether there is something to play: the bytes sent are those of
    // clip.mp4 in the videos directory, whichever video was asked for.
    ensureClip(videos);
    return reply.header('cache-control', 'public, max-age=3600').sendFile('clip.mp4', videos, { acceptRanges: true });
  });

  app.post('/fileUpload', async (req, reply) => {
    // The upload dialog sends no sign-in header; a token that does come along must be valid,
    // and then the picture belongs to that user's business from the start.
    const user = currentUser(ctx, req);
    // A user with several businesses gives the picture to the first in the list. Without an owner
    // the upload is subject to the sweep until something links it.
    const owner = user ? (dealerIdsOf(ctx, user.id)[0] ?? null) : null;
    if (!req.isMultipart()) throw new HttpError(400, 'Send the picture as a multipart form', { status: 'Error' });
    let file: Buffer | null = null;
    const fields: Record<string, string> = {};
    try {
      for await (const part of req.parts({ limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 2000 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'vd_image') {
            // The unwanted part is drained so that the rest of the multipart stream can be read to
            // its end.
            part.file.resume();
            throw new HttpError(400, `Unexpected file part ${part.fieldname}`, { status: 'Error' });
          }
          file = await part.toBuffer();
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        }
      }
    } catch (e) {
      // A form without a boundary or cut off in the middle is the sender's fault, not ours.
      const status = (e as { statusCode?: number }).statusCode;
      // Errors that already carry a status below 500, such as an exceeded size limit, keep it; the
      // remaining ones become a 400.
      if (e instanceof HttpError || (status && status < 500)) throw e;
      throw new HttpError(400, `The multipart form cannot be read: ${(e as Error).message}`, { status: 'Error' });
    }
    if (!file || file.length === 0) throw new HttpError(400, 'The form has no picture (vd_image)', { status: 'Error' });
    let format: string | undefined;
    try {
      // The format is read from the content, not from the file name or the declared type.
      // Exceeding the pixel limit throws here too and ends in the same 400.
      const meta = await sharp(file, { limitInputPixels: settings.maxImagePixels }).metadata();
      format = meta.format;
      if (!meta.width || !meta.height) format = undefined;
      // Decode it whole once: a truncated or damaged file is refused now, not when shown.
      else await sharp(file, { limitInputPixels: settings.maxImagePixels, failOn: 'truncated' }).resize({ width: 16 }).toBuffer();
    } catch {
      format = undefined;
    }
    const ext = format ? FORMATS[format] : undefined;
    if (!ext) throw new HttpError(400, 'The file is not a picture (JPEG, PNG, WebP, GIF, HEIF or AVIF)', { status: 'Error' });
    const imgtyp = str(fields.imgtyp ?? 'VEHI', 'imgtyp', { max: 8 }) || 'VEHI';
    // STOCK pictures cannot be deleted and E360 and I360 open as 360° pages, so an uploader may
    // not claim these types. A missing or empty type has become VEHI by now.
    if (!/^[A-Z0-9]+$/.test(imgtyp) || ['STOCK', 'E360', 'I360'].includes(imgtyp)) throw new HttpError(400, 'imgtyp is not a picture type', { status: 'Error' });
    const imgdsc = str(fields.imgdsc, 'imgdsc', { max: 200 });
    const imgfil = str(fields.imgfil, 'imgfil', { max: 200 });
    sweepUnlinked();
    const exists = db.prepare('SELECT 1 FROM pictures WHERE imgid = ?');
    // Picking the number, inserting the row, writing the file and recording its name form one
    // transaction: if the write fails, the row is rolled back. The name on disk is built from the
    // number and the detected format, never from what the sender called the file.
    const fileId = db.transaction(() => {
      const id = newPictureId((n) => !!exists.get(n));
      db.prepare('INSERT INTO pictures (imgid, imgtyp, imgdsc, imgfil, dlrid, created) VALUES (?, ?, ?, ?, ?, ?)').run(id, imgtyp, imgdsc, imgfil, owner, nowIso());
      const name = `${id}.${ext}`;
      writeFileSync(join(uploads, name), file!);
      db.prepare('UPDATE pictures SET file = ? WHERE imgid = ?').run(name, id);
      return id;
    })();
    reply.code(200);
    return { status: 'Success', fileId };
  });

  app.delete('/deleteImageFile', async (req) => {
    const user = requireUser(ctx, req);
    const imgid = int(queryOf(req).index, 'index', { min: 1 });
    const p = picture(imgid);
    if (!p || p.deleted) throw notFound(`No picture ${imgid}`);
    if (p.imgtyp === 'STOCK') throw new HttpError(403, 'The stock picture stays');
    const mine = dealerIdsOf(ctx, user.id);
    if (!mine.length) throw new HttpError(403, 'Only business users delete pictures');
    // A picture belongs to the business that linked it; adverts and the stock picture belong to
    // the marketplace, and an upload nobody linked yet to nobody (it goes by itself).
    if (p.dlrid === null) throw new HttpError(403, 'Only the business that uses this picture can delete it');
    // Even the owning business may not delete a picture that a vehicle of a business outside the
    // user's own list shows. The placeholder list cannot be empty, because a user without
    // businesses was turned away above.
    const linkedElsewhere = db.prepare(`SELECT 1 FROM vehicle_images i JOIN vehicles v ON v.veicod = i.veicod WHERE i.imgid = ? AND v.dlrid NOT IN (${mine.map(() => '?').join(',')})`).get(imgid, ...mine);
    if (!mine.includes(p.dlrid) || linkedElsewhere) throw new HttpError(403, 'This picture belongs to another business');
    // The row stays, marked as deleted, and the references are set to 0, which /getImageFile
    // answers with the stock picture. The files are removed only after the commit, so a rollback
    // cannot leave a live row without its file.
    db.transaction(() => {
      db.prepare('UPDATE pictures SET deleted = 1 WHERE imgid = ?').run(imgid);
      // Nothing goes on pointing at a picture that is gone.
      db.prepare('UPDATE vehicles SET veineoimg = 0 WHERE veineoimg = ?').run(imgid);
      db.prepare('UPDATE dealers SET dlrlogimg = 0 WHERE dlrlogimg = ?').run(imgid);
      db.prepare('UPDATE dealers SET dlrfrtimg = 0 WHERE dlrfrtimg = ?').run(imgid);
    })();
    if (p.file) rmSync(join(uploads, p.file), { force: true });
    dropCached(imgid);
    return { status: 'Success', imgid };
  });

}
