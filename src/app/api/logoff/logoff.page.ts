import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../shared/feedback/feedback';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppRootService } from '../../app-root.service';
import { AuthService } from '../../services/auth.service';
import { log } from '../../services/log';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';

/** Sign-out: drops the sign-in on the device and ends on the home screen. */
@Component({
  selector: 'app-logoff',
  imports: [IonContent, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header />
    <ion-content class="ion-padding" />
  `,
})
export class LogoffPage {
  private readonly auth = inject(AuthService);
  private readonly root = inject(AppRootService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  constructor() {
    void this.signOut();
  }

  private async signOut(): Promise<void> {
    this.root.logged.set(false);
    const closeLoading = await this.feedback.openLoading({ text: this.translate.instant('LOGIN.loggingOff') });
    try {
      await this.auth.logout();
    } catch (e) {
      log.error('sign-out failed', e);
    } finally {
      await closeLoading();
    }
    // The last navigation of the sign-out: a signed-in home that reacted by opening the sign-in
    // screen is overridden, and the history starts again at the home screen.
    await this.nav.navigateRoot('/home');
  }
}
