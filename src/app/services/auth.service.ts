/*
 * Sends the account requests to the server and turns a successful sign-in into session entries, a
 * persisted record and a signed-in signal. A request goes out when the caller subscribes, not when
 * the method is called. login fills the session store and logout clears those entries; isLoggedIn
 * derives the flag from the stored token once the store has been read. Failed sign-ins and
 * password requests raise an alert here and still reach the caller as errors, while registration
 * and the user checks pass errors on without one.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, catchError, defer, switchMap, tap, throwError } from 'rxjs';
import { BUILD_SETTINGS } from './build-settings';
import { DataService } from './data.service';
import { FailureAlerts, failureKind, isUnreachable } from './failure-alerts';
import { log } from './log';
import { buildQuery } from './query';
import type {
  ChangePasswordRequest,
  Credentials,
  LoginReply,
  NewPasswordRequest,
  PasswordReply,
  RegisterReply,
  UserCheckRow,
  UserRecord,
} from './records/user';

/** Who is signed in: sign-in and sign-out, password requests, user checks and the signed-in flag. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly data = inject(DataService);
  private readonly failureAlerts = inject(FailureAlerts);
  private readonly translate = inject(TranslateService);

  readonly AUTH_SERVER_ADDRESS = inject(BUILD_SETTINGS).apiBaseUrl;

  /** Receivers get the current value at once and every later setting, also of the same value. */
  readonly authSubject = new BehaviorSubject<boolean>(false);

  register(user: UserRecord): Observable<RegisterReply> {
    return this.http.post<RegisterReply>(`${this.AUTH_SERVER_ADDRESS}/users`, user);
  }

  login(credentials: Credentials): Observable<LoginReply> {
    log.info('login called');
    return this.http.post<LoginReply>(`${this.AUTH_SERVER_ADDRESS}/login`, credentials).pipe(
      tap((reply) => {
        // A reply without user_data stores nothing and leaves the flag alone, yet it still reaches
        // the caller as a normal value, so the caller has to look at the reply itself.
        if (!reply?.user_data) return;
        this.data.setData('ACCESS_TOKEN', reply.auth_token);
        this.data.setData('EXPIRES_IN', reply.expires_in);
        this.data.setData('UID', reply.user_data.id);
        this.data.setData('UNAME', reply.user_data.name);
        this.data.setData('UTYPE', reply.user_data.type);
        this.data.setData('UMAIL', reply.user_data.email);
        // The entries are set before this call, so whoever hears the flag below can already read
        // the token, even if the write is still running.
        void this.data.persist();
        this.authSubject.next(true);
      }),
      catchError((error: unknown) => {
        // Being placed after tap, this also catches an exception thrown while the reply is stored.
        // The alert is not awaited.
        void this.showAlert('LOGIN.error', error);
        return throwError(() => error);
      }),
    );
  }

  reqnewpwd(request: NewPasswordRequest): Observable<PasswordReply> {
    log.info('request new temporary(recover) password called');
    return this.http
      .post<PasswordReply>(`${this.AUTH_SERVER_ADDRESS}/newpwd`, request)
      .pipe(catchError((error: unknown) => this.alertAndPassOn(error)));
  }

  reqchgpwd(request: ChangePasswordRequest): Observable<PasswordReply> {
    log.info('request change password called');
    return this.http
      .post<PasswordReply>(`${this.AUTH_SERVER_ADDRESS}/chgpwd`, request)
      .pipe(catchError((error: unknown) => this.alertAndPassOn(error)));
  }

  getUserByEmail(email: string): Observable<UserCheckRow[]> {
    return this.http
      .get<UserCheckRow[]>(`${this.AUTH_SERVER_ADDRESS}/userCheck${buildQuery([['email', email]])}`)
      .pipe(tap(() => log.info('fetched user for email ' + email)));
  }

  getUserByMobileNumber(mobilenumber: string): Observable<UserCheckRow[]> {
    return this.http
      .get<UserCheckRow[]>(`${this.AUTH_SERVER_ADDRESS}/userCheck${buildQuery([['mobilenumber', mobilenumber]])}`)
      .pipe(tap(() => log.info('fetched user for mobile number ' + mobilenumber)));
  }

  logout(): void {
    // The token stays present as an empty text, which isLoggedIn treats like a missing one. The
    // device's mobileToken is not touched.
    this.data.setData('ACCESS_TOKEN', '');
    for (const key of ['EXPIRES_IN', 'UID', 'UNAME', 'UTYPE', 'UMAIL'] as const) this.data.removeData(key);
    void this.data.persist();
    this.authSubject.next(false);
  }

  /**
   * The signed-in flag, from the moment the stored record (its secrets included) has been read: a
   * check made during a slow start answers late rather than wrongly "signed out".
   */
  isLoggedIn(): Observable<boolean> {
    const check = () => {
      const token = this.data.getData('ACCESS_TOKEN');
      if (token !== undefined && token !== null && token !== '') {
        log.info('sign-in token found');
        // Emitting before the subject is returned makes true the first value a new subscriber
        // gets. Without a token nothing is emitted, and the subscriber gets the flag's current
        // value.
        this.authSubject.next(true);
      }
      return this.authSubject.asObservable();
    };
    // After the load the token is checked during the call; before it, defer and switchMap put the
    // check off until someone subscribes and the record is in.
    if (this.data.isLoaded) return check();
    return defer(() => this.data.whenLoaded()).pipe(switchMap(check));
  }

  private alertAndPassOn(error: unknown): Observable<never> {
    void this.showAlert('LOGIN.chgpwderr', error);
    return throwError(() => error);
  }

  /** The endpoint's own alert; a request that never reached the server says that instead. */
  private showAlert(key: string, error: unknown): Promise<void> {
    const message = this.translate.instant(isUnreachable(error) ? 'ERROR.unreachable' : key);
    return this.failureAlerts.show(failureKind(error, key), message);
  }
}
