// The demo video clip, made here instead of shipped: an H.264 (baseline) stream whose
// macroblocks are stored uncompressed (I_PCM), in an MP4 container. Three seconds of a car
// silhouette colour sweeping across a small frame; the same bytes every time.
import { existsSync, mkdirSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Both sizes must be multiples of 16, because the stream describes the picture in whole
 * macroblocks and writes no cropping. 64 by 48 gives 4 columns and 3 rows, so 12 macroblocks a
 * frame.
 */
const W = 64;
const H = 48;
/**
 * Also the tick rate of the video track: each frame lasts one tick, so 30 frames at 10 ticks a
 * second run for three seconds.
 */
const FPS = 10;
const FRAMES = 30;

/**
 * Writes values bit by bit, highest bit first. Up to seven unfinished bits wait in cur, with n
 * counting them, until a byte is full.
 */
class Bits {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;
  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.cur = (this.cur << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.cur);
        this.cur = 0;
        this.n = 0;
      }
    }
  }
  /**
   * Unsigned Exp-Golomb code: as many zeros as v + 1 has bits after its first, then v + 1 itself.
   * For 7, x is 8 and len is 3, which gives 000 1000; for 0 it is the single bit 1.
   */
  ue(v: number): void {
    const x = v + 1;
    const len = Math.floor(Math.log2(x));
    this.u(0, len);
    this.u(x, len + 1);
  }
  /**
   * Signed values are folded onto the unsigned code: 1 becomes 1, -1 becomes 2, 2 becomes 3, and 0
   * stays 0.
   */
  se(v: number): void {
    this.ue(v > 0 ? 2 * v - 1 : -2 * v);
  }
  aligned(): boolean {
    return this.n === 0;
  }
  alignZero(): void {
    while (this.n !== 0) this.u(0, 1);
  }
  trailing(): void {
    this.u(1, 1);
    this.alignZero();
  }
  done(): Buffer {
    // Bits still waiting in cur are not included, so a caller has to end with trailing() first.
    return Buffer.from(this.bytes);
  }
}

/** NAL unit with emulation prevention. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    // Three bytes such as 00 00 01 would look like a start code inside the payload, so a 3 goes in
    // between: 00 00 01 becomes 00 00 03 01. The count restarts after the inserted byte, and then
    // b itself is counted.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * The profile, constraint and level bytes written first are repeated by hand in the avcC box of
 * buildClip; change both together.
 */
function sps(): Buffer {
  const b = new Bits();
  b.u(66, 8); // baseline
  b.u(0xc0, 8); // constraint_set0 and set1
  b.u(30, 8); // level 3.0
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4
  b.ue(2); // pic_order_cnt_type
  b.ue(1); // max_num_ref_frames
  b.u(0, 1); // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored in macroblocks less one: 64 / 16 - 1 = 3 and 48 / 16 - 1 = 2.
  b.ue(W / 16 - 1);
  b.ue(H / 16 - 1);
  b.u(1, 1); // frame_mbs_only_flag
  b.u(1, 1); // direct_8x8_inference_flag
  b.u(0, 1); // frame_cropping_flag
  b.u(0, 1); // vui_parameters_present_flag
  b.trailing();
  return nal(0x67, b.done());
}

function pps(): Buffer {
  const b = new Bits();
  b.ue(0);
  b.ue(0);
  b.u(0, 1); // CAVLC
  b.u(0, 1);
  b.ue(0); // slice groups
  b.ue(0);
  b.ue(0);
  b.u(0, 1);
  b.u(0, 2);
  b.se(0);
  b.se(0);
  b.se(0);
  // With this flag set each slice header carries its own deblocking field, which frameSlice uses
  // to switch the filter off.
  b.u(1, 1); // deblocking_filter_control_present_flag
  b.u(0, 1);
  b.u(0, 1);
  b.trailing();
  return nal(0x68, b.done());
}

function rgbToYuv(r: number, g: number, bl: number): [number, number, number] {
  const y = 16 + (65.738 * r + 129.057 * g + 25.064 * bl) / 256;
  const u = 128 + (-37.945 * r - 74.494 * g + 112.439 * bl) / 256;
  const v = 128 + (112.439 * r - 94.154 * g - 18.285 * bl) / 256;
  // Luma and chroma are both held to 16..235 after rounding. For the grey 30, 30, 30 the chroma
  // terms cancel out, giving 42, 128, 128.
  const c = (x: number) => Math.max(16, Math.min(235, Math.round(x)));
  return [c(y), c(u), c(v)];
}

/**
 * The first match wins, so wheels cover the body and the body covers road and sky. carX starts at
 * -24, just outside the left edge, reaches 20 at frame 15 and 61 at frame 29.
 */
function pixel(frame: number, x: number, y: number): [number, number, number] {
  // Sky, road, and a red car body moving from left to right.
  const carX = Math.round((frame / FRAMES) * (W + 24)) - 24;
  const inBody = x >= carX && x < carX + 24 && y >= 22 && y < 32;
  const inRoof = x >= carX + 6 && x < carX + 18 && y >= 16 && y < 22;
  const wheel = (cx: number) => (x - cx) ** 2 + (y - 33) ** 2 <= 9;
  if (wheel(carX + 5) || wheel(carX + 19)) return rgbToYuv(30, 30, 30);
  if (inBody || inRoof) return rgbToYuv(200, 32, 43);
  if (y >= 34) return rgbToYuv(90, 95, 102);
  return rgbToYuv(170 + ((x * 2) % 40), 200, 240);
}

/**
 * Each frame is a complete IDR picture that refers to no other frame. The header fields must agree
 * in order and width with what sps and pps declare; frame_num takes 4 bits because sps writes 0
 * for its log2 field.
 */
function frameSlice(frame: number): Buffer {
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(7); // I slice, all slices
  b.ue(0); // pic_parameter_set_id
  b.u(0, 4); // frame_num
  b.ue(frame % 2); // idr_pic_id: neighbours differ
  b.u(0, 1); // no_output_of_prior_pics_flag
  b.u(0, 1); // long_term_reference_flag
  b.se(0); // slice_qp_delta
  b.ue(1); // deblocking off
  for (let my = 0; my < H / 16; my++) {
    for (let mx = 0; mx < W / 16; mx++) {
      b.ue(25); // I_PCM
      // Raw I_PCM samples have to begin on a byte boundary, and the macroblock type before them
      // has a length that is not a multiple of eight bits.
      b.alignZero();
      const cb: number[] = [];
      const cr: number[] = [];
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) b.u(pixel(frame, mx * 16 + x, my * 16 + y)[0], 8);
      // Chroma has half the resolution both ways, taken from the top left pixel of each 2 by 2
      // square. The stream wants all 64 Cb samples before the 64 Cr samples, hence the two lists.
      for (let y = 0; y < 16; y += 2) {
        for (let x = 0; x < 16; x += 2) {
          const [, u, v] = pixel(frame, mx * 16 + x, my * 16 + y);
          cb.push(u);
          cr.push(v);
        }
      }
      for (const s of cb) b.u(s, 8);
      for (const s of cr) b.u(s, 8);
    }
  }
  b.trailing();
  return nal(0x65, b.done());
}

/**
 * The stored size counts the 8 header bytes too. The type must be exactly four characters, which
 * is why 'url ' ends in a space.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function full(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...xs: number[]): Buffer {
  const b = Buffer.alloc(4 * xs.length);
  xs.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4));
  return b;
}

function u16(...xs: number[]): Buffer {
  const b = Buffer.alloc(2 * xs.length);
  xs.forEach((x, i) => b.writeUInt16BE(x & 0xffff, i * 2));
  return b;
}

const matrix = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

export function buildClip(): Buffer {
  const spsNal = sps();
  const ppsNal = pps();
  // The 4-byte length before each NAL unit replaces start codes, and its width is announced by the
  // 0xff byte in avcC.
  const samples = Array.from({ length: FRAMES }, (_, f) => {
    const s = frameSlice(f);
    return Buffer.concat([u32(s.length), s]);
  });
  const durationMs = Math.round((FRAMES * 1000) / FPS);

  // The chunk offset is a fixed 4-byte number, so the length of the result does not depend on it;
  // the two calls below rely on that.
  const moov = (chunkOffset: number) => {
    const avcC = box(
      'avcC',
      Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]), u16(spsNal.length), spsNal,
      Buffer.from([1]), u16(ppsNal.length), ppsNal,
    );
    const compressor = Buffer.alloc(32);
    const avc1 = box(
      'avc1', Buffer.alloc(6), u16(1), u16(0, 0), u32(0, 0, 0), u16(W, H), u32(0x480000, 0x480000, 0), u16(1), compressor, u16(0x18, 0xffff), avcC,
    );
    // All frames lie in one chunk, so one offset is enough and players find each frame by adding
    // up the sizes in stsz.
    const stbl = box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1, FRAMES, 1)),
      full('stsc', 0, 0, u32(1, 1, FRAMES, 1)),
      full('stsz', 0, 0, u32(0, FRAMES, ...samples.map((s) => s.length))),
      full('stco', 0, 0, u32(1, chunkOffset)),
    );
    const minf = box(
      'minf',
      full('vmhd', 0, 1, u16(0, 0, 0, 0)),
      box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      full('mdhd', 0, 0, u32(0, 0, FPS, FRAMES), u16(0x55c4, 0)),
      full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
      minf,
    );
    const tkhd = full('tkhd', 0, 3, u32(0, 0, 1, 0, durationMs, 0, 0), u16(0, 0, 0, 0), matrix, u32(W << 16, H << 16));
    const mvhd = full('mvhd', 0, 0, u32(0, 0, 1000, durationMs, 0x10000), u16(0x100, 0), u32(0, 0), matrix, u32(0, 0, 0, 0, 0, 0, 2));
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const probe = moov(0);
  // The first sample starts after ftyp, moov and the 8-byte header of mdat. A first moov built
  // with offset 0 is used just for its length.
  const offset = ftyp.length + probe.length + 8;
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...samples)]);
}

/** Writes clip.mp4 into the folder when it is missing; returns its path. */
export function ensureClip(dir: string): string {
  const file = join(dir, 'clip.mp4');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    // The clip is written under a name of this process and then renamed within the same folder, so
    // clip.mp4 does not appear half written. A clip that exists already is kept, even if the
    // drawing code has changed since.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, buildClip());
    renameSync(tmp, file);
  }
  return file;
}
