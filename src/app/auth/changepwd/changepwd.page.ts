/*
 * Collects three password entries and turns them into one change request. The form's submit event
 * and Enter in the last field both run change(), which asks canSubmit(), compares the two new
 * entries and only then sends. The sending signal ties these together: it is set before the
 * request starts and cleared in finally, and canSubmit() reads it to disable the button and turn
 * away a second run. The reply passes through routeAfterPasswordChange, whose result is either the
 * next route or nothing, which keeps the user here.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import type { NumberLike } from '../../services/records/common';
import { FieldDirective } from '../../shared/field/field.directive';
import { textField } from '../../shared/field/form-field';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { routeAfterPasswordChange } from '../login/sign-in-routes';

/** Password change: the current password and the new one twice. */
@Component({
  selector: 'app-changepwd',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, AppHeaderComponent, FieldDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'LOGIN.chgpwd' | translate" />
    <ion-content class="ion-padding">
      <form (submit)="$event.preventDefault(); change()">
        <ion-list>
          <ion-item>
            <ion-input
              name="current_password"
              type="password"
              autocomplete="current-password"
              labelPlacement="stacked"
              [label]="'LOGIN.currpwd' | translate"
              [placeholder]="'LOGIN.currpwd' | translate"
              [appField]="currentPassword"
              required
            />
          </ion-item>
          <ion-item>
            <ion-input
              name="new_password"
              type="password"
              autocomplete="new-password"
              labelPlacement="stacked"
              [label]="'LOGIN.newpwd' | translate"
              [placeholder]="'LOGIN.newpwd' | translate"
              [appField]="newPassword"
              required
            />
          </ion-item>
          <ion-item>
            <ion-input
              #repeatField
              name="rep_new_password"
              type="password"
              autocomplete="new-password"
              labelPlacement="stacked"
              [label]="'LOGIN.repnewpwd' | translate"
              [placeholder]="'LOGIN.repnewpwd' | translate"
              [appField]="repNewPassword"
              (keyup.enter)="change()"
              required
            />
          </ion-item>
        </ion-list>
        <ion-button expand="block" type="submit" [disabled]="!canSubmit()">{{ 'LOGIN.submitcp' | translate }}</ion-button>
      </form>
    </ion-content>
  `,
})
export class ChangepwdPage {
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  /**
   * Undefined until the view exists, hence the optional chaining where the focus is set.
   */
  private readonly repeatField = viewChild<IonInput>('repeatField');

  protected readonly currentPassword = textField();
  protected readonly newPassword = textField();
  protected readonly repNewPassword = textField();
  /**
   * True from just before the loading indicator opens until it has closed. Being a signal read by
   * the template through canSubmit(), it refreshes the button under OnPush.
   */
  private readonly sending = signal(false);

  protected canSubmit(): boolean {
    // Passwords are tested untrimmed, so a single space counts as filled. A mismatch of the two
    // new entries does not disable the button; change() deals with that.
    return !this.sending() && this.currentPassword.value() !== '' && this.newPassword.value() !== '' && this.repNewPassword.value() !== '';
  }

  protected async change(): Promise<void> {
    // Enter can arrive both as keyup and as a form submit. The second call finds sending already
    // set, or the repetition already emptied, and ends here.
    if (!this.canSubmit()) return;
    if (this.newPassword.value() !== this.repNewPassword.value()) {
      // Emptied before the alert is awaited, so canSubmit() turns false at once: after abc and abd
      // the button stays disabled until the repetition is typed again.
      this.repNewPassword.set('');
      const alert = await this.feedback.alert(this.translate.instant('LOGIN.pwddiff'));
      // the emptied repetition is what to fix next (Change password waits for it)
      void alert.onDidDismiss().then(() => this.repeatField()?.setFocus());
      return;
    }
    this.sending.set(true);
    // The result is the function that closes this indicator; finally calls it on success and
    // failure alike.
    const closeLoading = await this.feedback.openLoading();
    let next: string | undefined;
    try {
      // Right after a restart the signed-in user is known only once the stored record is in.
      await this.data.whenLoaded();
      // Rejects when the request fails or completes without a value; the catch then leaves next
      // undefined and no navigation follows.
      const reply = await firstValueFrom(
        this.auth.reqchgpwd({
          current_password: this.currentPassword.value(),
          new_password: this.newPassword.value(),
          rep_new_password: this.repNewPassword.value(),
          // Absent only when nobody is signed in; the server then refuses the change.
          id: this.data.getData('UID') as NumberLike,
        }),
      );
      // Status Success with type D gives /home, with type O or no type /owner-home; any other
      // status gives undefined.
      next = routeAfterPasswordChange(reply as Parameters<typeof routeAfterPasswordChange>[0]);
    } catch {
      // The service has shown its alert; the fields stay as they are.
    } finally {
      // Closing comes first, so the button stays disabled until the indicator is gone.
      await closeLoading();
      this.sending.set(false);
    }
    if (next) await this.router.navigateByUrl(next);
  }
}
