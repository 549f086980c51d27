import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, switchMap, tap } from 'rxjs';
import { AuthService } from './auth.service';
import { DataService } from './data.service';
import { log } from './log';
import { Feedback } from '../shared/feedback/feedback';

/** The two API operations that set their own headers and go out undecorated. */
const UNDECORATED_OPERATIONS: ReadonlySet<string> = new Set(['fileUpload', 'mobileRegister']);

/**
 * Requests to the API carry the sign-in and device tokens, except the two that set their own
 * headers. Only the address's path decides: a search text that holds one of these words travels in
 * the query and must not send a request out without its token.
 */
export function isDecorated(url: string): boolean {
  let segments: string[];
  try {
    // relative addresses (the text catalogues) are read against a placeholder origin
    segments = new URL(url, 'http://relative.invalid').pathname.split('/');
  } catch {
    return false;
  }
  const entry = segments.findIndex((segment) => segment.includes('index_vd_'));
  if (entry < 0) return false;
  return !UNDECORATED_OPERATIONS.has(segments[entry + 1] ?? '');
}

/**
 * Adds the tokens and JSON headers to every API request and signs the user out on any 401 reply.
 */
@Injectable()
export class RequestDecorator implements HttpInterceptor {
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  // AuthService uses HttpClient, which uses this decorator: it is looked up only when a 401 arrives.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The tokens are read from the stored record: a request that leaves before the (possibly slow)
    // secret store has answered would go out unsigned and its 401 would sign the user out.
    if (isDecorated(request.url) && !this.data.isLoaded) {
      return defer(() => this.data.whenLoaded()).pipe(switchMap(() => this.decorate(request, next)));
    }
    return this.decorate(request, next);
  }

  private decorate(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    let outgoing = request;
    if (isDecorated(request.url)) {
      let headers = request.headers;
      const token = this.data.getData('ACCESS_TOKEN');
      if (token) headers = headers.set('token', String(token));
      const mobileToken = this.data.getData('mobileToken');
      if (mobileToken) headers = headers.set('MTokenVD', String(mobileToken));
      if (!headers.has('Content-Type')) headers = headers.set('content-type', 'application/json');
      headers = headers.delete('Accept').set('Accept', 'application/json');
      outgoing = request.clone({ headers });
      log.debug('request', request.method, request.url, { token: !!token, mobileToken: !!mobileToken });
    }
    return next.handle(outgoing).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse) log.withDetail(event.body, 'reply', event.status, request.url);
        },
        error: (error: unknown) => {
          const status = error instanceof HttpErrorResponse ? error.status : undefined;
          log.error('request failed', request.method, request.url, status);
          if (status === 401) this.signOut();
        },
      }),
    );
  }

  private signOut(): void {
    this.injector.get(AuthService).logout();
    void this.presentToast(this.translate.instant('HOME.sessionExpired'));
    void this.router.navigate(['/login']);
  }

  async presentToast(message: string): Promise<void> {
    try {
      await this.feedback.toast(message, { position: 'middle' });
    } catch (e) {
      log.error('toast could not be shown', e);
    }
  }
}
