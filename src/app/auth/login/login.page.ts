/*
 * Signs the user in and opens the screen that the reply calls for. Enter in either field and the
 * form's submit event all lead to login(), which is guarded by canSubmit() and the sending signal
 * it reads, so one attempt runs at a time. A reply, or undefined after a failure, goes to
 * routeAfterSignIn, and a route is opened only if that returns one. Apart from this, followLink()
 * catches clicks in the translated text below the form and maps each link to an app route by its
 * position.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Feedback } from '../../shared/feedback/feedback';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { BackFooterComponent } from '../../shared/back-footer/back-footer.component';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { routeAfterSignIn, type SignInOutcome } from './sign-in-routes';
import { FieldDirective } from '../../shared/field/field.directive';
import { textField } from '../../shared/field/form-field';

/** The links of the text under the form, in the order the text holds them. */
const TEXT_LINKS = ['/dealer', '/newpwd'];

/** Sign-in: e-mail and password; the reply decides the next screen. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, AppHeaderComponent, BackFooterComponent, FieldDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'LOGIN.title' | translate" />
    <ion-content class="ion-padding">
      <form (submit)="$event.preventDefault(); login()">
        <ion-list>
          <ion-item>
            <ion-input
              name="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              labelPlacement="stacked"
              [label]="'LOGIN.lblemail' | translate"
              [placeholder]="'LOGIN.email' | translate"
              [appField]="email"
              (keyup.enter)="login()"
              required
            />
          </ion-item>
          <ion-item>
            <ion-input
              name="password"
              type="password"
              autocomplete="current-password"
              labelPlacement="stacked"
              [label]="'LOGIN.lblpassword' | translate"
              [placeholder]="'LOGIN.password' | translate"
              [appField]="password"
              (keyup.enter)="login()"
              required
            />
          </ion-item>
        </ion-list>
        <ion-button expand="block" type="submit" [disabled]="!canSubmit()">{{ 'LOGIN.login' | translate }}</ion-button>
      </form>
      <p class="links" [innerHTML]="'LOGIN.register' | translate" (click)="followLink($event)"></p>
    </ion-content>
    <app-back-footer />
  `,
  styles: `
    .links { margin-top: 24px; line-height: 1.6; }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly email = textField();
  protected readonly password = textField();
  /**
   * Set before the first await in login(), so a second event from the same key press is already
   * refused.
   */
  private readonly sending = signal(false);

  protected canSubmit(): boolean {
    // The e-mail is tested trimmed and the password as typed: three spaces fail as an address but
    // pass as a password.
    return !this.sending() && this.email.value().trim() !== '' && this.password.value() !== '';
  }

  protected async login(): Promise<void> {
    if (!this.canSubmit()) return;
    this.sending.set(true);
    const closeLoading = await this.feedback.openLoading();
    let reply: SignInOutcome | undefined;
    try {
      // Sends the address trimmed, just as canSubmit() tested it; the password goes out with any
      // spaces it holds.
      reply = (await firstValueFrom(this.auth.login({ email: this.email.value().trim(), password: this.password.value() }))) as SignInOutcome;
    } catch {
      // The sign-in service has shown its alert; the entered values stay.
      reply = undefined;
    } finally {
      await closeLoading();
      this.sending.set(false);
    }
    // Also reached after a failure, where undefined gives no route. A reply with reqchgpwd true
    // gives /changepwd even for type D; without it, D gives /dealer-home and O gives /owner-home.
    const next = routeAfterSignIn(reply);
    if (next) await this.router.navigateByUrl(next);
  }

  /** The text under the form links to the business registration and to the password recovery. */
  protected followLink(event: Event): void {
    const target = event.target as HTMLElement | null;
    // The click may land on an element nested in the link, so the search climbs from the target; a
    // click on plain text finds no link and is ignored.
    const link = target?.closest('a');
    if (!link) return;
    // The anchors come from innerHTML, where Angular creates no routerLink, so the browser would
    // otherwise follow the href itself.
    event.preventDefault();
    const links = Array.from((event.currentTarget as HTMLElement).querySelectorAll('a'));
    // The second link has index 1 and opens /newpwd. A third would give undefined and go nowhere,
    // so a translation must keep the links in the order of TEXT_LINKS.
    const route = TEXT_LINKS[links.indexOf(link)];
    if (route) void this.router.navigateByUrl(route);
  }
}
