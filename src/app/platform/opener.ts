import { Injectable } from '@angular/core';
import { log } from '../services/log';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** A scheme at the start of an address; "host:8080" is a host with its port, not a scheme. */
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The address to hand to the system, or undefined when it may not be opened: web, dialler and mail
 * addresses only. Businesses often type their website without a scheme ("www.example.com"): such
 * an address is a web address and opens over https; any other scheme (e.g. "javascript:") is refused.
 */
export function openableAddress(address: string | null | undefined): string | undefined {
  const text = String(address ?? '').trim();
  if (!text) return undefined;
  if (SCHEME.test(text) || /^(tel|mailto):/i.test(text)) {
    try {
      return ALLOWED_SCHEMES.has(new URL(text).protocol) ? text : undefined;
    } catch {
      return undefined;
    }
  }
  const web = `https://${text.replace(/^\/\//, '')}`;
  try {
    // a web address names a host with at least one dot and holds no blank
    const { hostname } = new URL(web);
    return hostname.includes('.') && !/\s/.test(text) ? web : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an address may be handed to the system. */
export function isOpenableAddress(address: string | null | undefined): boolean {
  return openableAddress(address) !== undefined;
}

/** Hands web addresses to the browser, "tel:" to the dialler and "mailto:" to the mail program. */
@Injectable({ providedIn: 'root' })
export class OpenerAdapter {
  /** Addresses handed to the system in this run (read by browser tests). */
  readonly opened: string[] = [];

  open(address: string, target: '_system' | '_blank' = '_system'): boolean {
    const clean = openableAddress(address);
    if (clean === undefined) {
      log.error('refused to open an address with a scheme that is not web, telephone or mail', String(address).slice(0, 40));
      return false;
    }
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
