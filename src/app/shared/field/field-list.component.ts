import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoOptions } from '@maskito/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ionInputElement } from '../masks';
import { FieldDirective } from './field.directive';
import { FieldStatusComponent } from './field-status.component';
import type { FormField } from './form-field';

/** One text control of a form block: the field the screen owns and how its control looks and behaves. */
export interface ListedField {
  /** The control's `name`, by which the form's controls are known. */
  name: string;
  field: FormField;
  /** Catalogue keys of the label and the placeholder. */
  label: string;
  placeholder: string;
  type?: 'text' | 'email' | 'tel' | 'url' | 'number' | 'password';
  inputmode?: 'text' | 'email' | 'tel' | 'url' | 'numeric';
  autocomplete?: string;
  required?: boolean;
  maxlength?: number;
  mask?: MaskitoOptions | null;
  /** What the screen does when the person leaves the control: a check, a completion. */
  leave?: () => void;
  /** Shows the field's check inline below the control. */
  status?: boolean;
}

/**
 * A list of text controls, one per field the screen owns: the business, contact, address and password
 * blocks the registration, business and plan screens share. Each control is bound to its field by
 * `[appField]`; attributes a field leaves out are left off the control, so Ionic's defaults hold.
 */
@Component({
  selector: 'app-field-list',
  imports: [IonList, IonItem, IonInput, MaskitoDirective, FieldDirective, FieldStatusComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list>
      @for (f of fields(); track f.name) {
        <ion-item>
          <ion-input labelPlacement="stacked"
            [attr.name]="f.name" [attr.type]="f.type ?? 'text'" [attr.inputmode]="f.inputmode ?? null"
            [attr.autocomplete]="f.autocomplete ?? null" [attr.required]="f.required ? '' : null" [maxlength]="f.maxlength"
            [maskito]="f.mask ?? null" [maskitoElement]="maskElement"
            [label]="f.label | translate: params()" [placeholder]="f.placeholder | translate: params()"
            [appField]="f.field" (ionBlur)="f.leave?.()" />
        </ion-item>
        @if (f.status) {
          <app-field-status [busy]="f.field.checking()" />
        }
      }
    </ion-list>
  `,
  styles: `
    :host { display: block; }
  `,
})
export class FieldListComponent {
  readonly fields = input.required<readonly ListedField[]>();
  /** Values for the placeholders of the catalogue texts (the business kind, say). */
  readonly params = input<Record<string, unknown> | undefined>(undefined);
  protected readonly maskElement = ionInputElement;
}

/** The new password and its repetition, as every screen that creates an account asks for them. */
export function newPasswordFields(password: FormField, repeat: { name: string; field: FormField }): ListedField[] {
  const secret = { type: 'password', autocomplete: 'new-password', required: true } as const;
  return [
    { name: 'password', field: password, label: 'REGISTER.password', placeholder: 'REGISTER.plhpassword', ...secret },
    { name: repeat.name, field: repeat.field, label: 'REGISTER.passwordrepeat', placeholder: 'REGISTER.plhpasswordrepeat', ...secret },
  ];
}
