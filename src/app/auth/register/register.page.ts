import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { RegistrationVariant } from './registration-rules';
import { REGISTRATION_IMPORTS, REGISTRATION_STYLES, REGISTRATION_TEMPLATE, RegistrationScreen } from './registration-screen';

/** User registration: the kind (owner, dealer, rental) comes from the side menu's registration kind. */
@Component({
  selector: 'app-register',
  imports: REGISTRATION_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: REGISTRATION_TEMPLATE,
  styles: REGISTRATION_STYLES,
})
export class RegisterPage extends RegistrationScreen {
  readonly variant: RegistrationVariant = 'user';
}
