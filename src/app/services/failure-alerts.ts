import { Injectable, inject } from '@angular/core';
import { log } from './log';
import { Overlays } from './overlays';

/** A request that never reached the server (no network, server down, refused connection). */
export function isUnreachable(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 0;
}

/**
 * What a failure is, for telling two failures apart: one that never reached the server, or the
 * server's status. Failures without a status (a broken reply, a time-out) share one kind.
 */
export function failureKind(error: unknown): string {
  if (isUnreachable(error)) return 'unreachable';
  const status = (error as { status?: unknown } | null)?.status;
  return status === undefined || status === null ? 'other' : 'status ' + String(status);
}

/**
 * The alerts of failed requests. While one is open, a further failure of the same kind adds none:
 * with the server down every request of a screen fails at once, and the user needs to read it once.
 */
@Injectable({ providedIn: 'root' })
export class FailureAlerts {
  private readonly overlays = inject(Overlays);
  private readonly open = new Set<string>();

  /** Shows `message` unless an alert of the same kind is open; `cssClass` marks the alert. */
  async show(kind: string, message: string, cssClass?: string): Promise<void> {
    if (this.open.has(kind)) {
      log.info('failure alert already open', kind);
      return;
    }
    this.open.add(kind);
    try {
      const alert = await this.overlays.alert({ message, buttons: ['OK'], ...(cssClass ? { cssClass } : {}) });
      await alert.onDidDismiss();
    } catch (e) {
      log.error('alert could not be shown', e);
    } finally {
      this.open.delete(kind);
    }
  }
}
