/** What was used of an advert, as registered with the server. */
export type AdvertUse = 'video' | 'image' | `line ${number}`;

/** Advert ids arrive as numbers or as digit texts: one key for both. */
function idKey(advid: unknown): string {
  const n = Number(advid);
  return advid !== null && advid !== undefined && String(advid).trim() !== '' && Number.isFinite(n) ? String(n) : String(advid);
}

/**
 * Which advert uses are registered: every tap, but a video start only when another advert was used
 * last (`lastadvid`), so one play of each video counts once per showing of the screen.
 */
export class AdvertUseMemory {
  private lastadvid = idKey(0);

  /** Forgets the last advert (each time the screen has been shown). */
  reset(): void {
    this.lastadvid = idKey(0);
  }

  /** Whether this use is registered; a registered use becomes the last one. */
  register(advid: unknown, used: AdvertUse): boolean {
    const key = idKey(advid);
    if (used === 'video' && key === this.lastadvid) return false;
    this.lastadvid = key;
    return true;
  }
}
