import { Injectable, inject } from '@angular/core';
import { log } from './log';
import { Feedback } from '../shared/feedback/feedback';

/** A request that never reached the server (no network, server down, refused connection). */
export function isUnreachable(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 0;
}

/**
 * What a failure is, for telling two failures apart. Every request that never reached the server
 * is one kind, whatever it asked for: the user needs to hear it once. A failure the server answered
 * belongs to its own request, so that each failed operation keeps its alert; only the same request
 * failing the same way again is the same kind.
 */
export function failureKind(error: unknown, operation: string): string {
  if (isUnreachable(error)) return 'unreachable';
  const { status, url } = (error ?? {}) as { status?: unknown; url?: unknown };
  return [operation, status ?? 'without status', url ?? ''].join(' ');
}

/**
 * The alerts of failed requests. While one is open, a further failure of the same kind adds none:
 * with the server down every request of a screen fails at once, and one message says it all.
 */
@Injectable({ providedIn: 'root' })
export class FailureAlerts {
  private readonly feedback = inject(Feedback);
  private readonly open = new Set<string>();

  /** Shows `message` unless an alert of the same kind is open; `cssClass` marks the alert. */
  async show(kind: string, message: string, cssClass?: string): Promise<void> {
    if (this.open.has(kind)) {
      log.info('failure alert already open', kind);
      return;
    }
    this.open.add(kind);
    try {
      const alert = await this.feedback.alert({ message, buttons: ['OK'], ...(cssClass ? { cssClass } : {}) });
      await alert.onDidDismiss();
    } catch (e) {
      log.error('alert could not be shown', e);
    } finally {
      this.open.delete(kind);
    }
  }
}
