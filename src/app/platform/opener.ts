import { Injectable } from '@angular/core';
import { log } from '../services/log';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Whether an address may be handed to the system: web, dialler and mail addresses only. */
export function isOpenableAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

/** Hands web addresses to the browser, "tel:" to the dialler and "mailto:" to the mail program. */
@Injectable({ providedIn: 'root' })
export class OpenerAdapter {
  /** Addresses handed to the system in this run (read by browser tests). */
  readonly opened: string[] = [];

  open(address: string, target: '_system' | '_blank' = '_system'): boolean {
    if (!isOpenableAddress(address)) {
      log.error('refused to open an address with a scheme that is not web, telephone or mail', String(address).slice(0, 40));
      return false;
    }
    const clean = address.trim();
    this.opened.push(clean);
    const scheme = new URL(clean).protocol;
    if (scheme === 'tel:' || scheme === 'mailto:') {
      // Handed over through a link, so the page itself never navigates away.
      const link = document.createElement('a');
      link.href = clean;
      link.rel = 'noopener';
      link.click();
    } else {
      window.open(clean, target, 'noopener,noreferrer');
    }
    return true;
  }
}
