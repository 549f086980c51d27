/*
 * Binds the shared registration template, styles and imports to a component of its own; the
 * behaviour is inherited from RegistrationScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { RegistrationVariant } from '../register/registration-rules';
import {
  REGISTRATION_IMPORTS,
  REGISTRATION_STYLES,
  REGISTRATION_TEMPLATE,
  RegistrationScreen,
} from '../register/registration-screen';

/** Owner registration: always an owner; the mobile number is free text. */
@Component({
  selector: 'app-register-owner',
  imports: REGISTRATION_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: REGISTRATION_TEMPLATE,
  styles: REGISTRATION_STYLES,
})
export class RegisterOwnerPage extends RegistrationScreen {
  /**
   * For owner, registrationKind ignores the root's kind and gives type O.
   */
  readonly variant: RegistrationVariant = 'owner';
}
