/*
 * Sends one e-mail address to the recovery request and returns to the login screen when the reply
 * reports success. Enter in the field and the form's submit event both run send(), which
 * canSubmit() guards. The sending signal is set before the first await and cleared once the
 * loading indicator has closed, so requests cannot overlap. A failure or any other status leaves
 * the user here with the address still in the field.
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
import { FieldDirective } from '../../shared/field/field.directive';
import { textField } from '../../shared/field/form-field';

/** Password recovery: the server mails a temporary password. */
@Component({
  selector: 'app-newpwd',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, AppHeaderComponent, BackFooterComponent, FieldDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'LOGIN.reqchgpwd' | translate" />
    <ion-content class="ion-padding">
      <form (submit)="$event.preventDefault(); send()">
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
              (keyup.enter)="send()"
              required
            />
          </ion-item>
        </ion-list>
        <ion-button expand="block" type="submit" [disabled]="!canSubmit()">{{ 'LOGIN.submitnw' | translate }}</ion-button>
      </form>
      <p class="hint">{{ 'LOGIN.reqnewpwd' | translate }}</p>
    </ion-content>
    <app-back-footer />
  `,
  styles: `
    .hint { margin-top: 24px; }
  `,
})
export class NewpwdPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly email = textField();
  /**
   * Read through canSubmit() in the template, so each change of it refreshes the button under
   * OnPush.
   */
  private readonly sending = signal(false);

  protected canSubmit(): boolean {
    // An address of spaces only counts as empty; send() applies the same trim to what it sends.
    return !this.sending() && this.email.value().trim() !== '';
  }

  protected async send(): Promise<void> {
    // Needed besides the disabled button, because Enter in the field calls send() directly.
    if (!this.canSubmit()) return;
    this.sending.set(true);
    const closeLoading = await this.feedback.openLoading();
    let status: string | undefined;
    try {
      const reply = (await firstValueFrom(this.auth.reqnewpwd({ email: this.email.value().trim() }))) as { status?: string } | null;
      // A null reply gives undefined here instead of throwing, and is then treated like any status
      // other than Success.
      status = reply?.status;
    } catch {
      // The service has shown its alert; the screen stays as it was.
    } finally {
      await closeLoading();
      this.sending.set(false);
    }
    // Placed after finally, so the indicator is closed before the screen changes.
    if (status === 'Success') await this.router.navigateByUrl('/login');
  }
}
