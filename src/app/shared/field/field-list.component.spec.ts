/*
 * Renders the field list inside a small host component, with real field objects and an in-memory
 * catalogue, and reads the outcome from the controls' attributes, properties and events. The host
 * takes its fields from variables that are refilled before each test, so a test can drive a
 * control and then look at the same field object the control is bound to. The last test calls the
 * password helper directly, without rendering.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { POSTAL_CODE_MASK } from '../masks';
import { FieldListComponent, newPasswordFields, type ListedField } from './field-list.component';
import { textField } from './form-field';

/**
 * Answers at once with a fixed catalogue, so the texts are there without a request. The zip label
 * carries a parameter to show that the list passes `params` on to the translation.
 */
class Catalogue implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of({ F: { zip: 'Zip of the {{regtype}}', plhzip: '#####', web: 'Website', plhweb: 'www' }, REGISTER: { password: 'Password' } });
  }
}

describe('app-field-list', () => {
  let zip = textField();
  let web = textField();
  let left: string[];

  @Component({
    imports: [FieldListComponent],
    template: `<app-field-list [fields]="fields" [params]="{ regtype: 'dealer' }" />`,
  })
  class Host {
    /**
     * Built when the host is created, so it picks up the fields made in `beforeEach`; a component
     * created before that would be bound to the previous ones.
     */
    readonly fields: ListedField[] = [
      {
        name: 'postalcode', field: zip, label: 'F.zip', placeholder: 'F.plhzip', inputmode: 'numeric', autocomplete: 'postal-code',
        required: true, maxlength: 5, mask: POSTAL_CODE_MASK, leave: () => left.push('postalcode'), status: true,
      },
      { name: 'dlrwww', field: web, label: 'F.web', placeholder: 'F.plhweb', type: 'url' },
    ];
  }

  beforeEach(() => {
    zip = textField('33130');
    web = textField();
    left = [];
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: Catalogue }, fallbackLang: 'en', lang: 'en' })],
    });
  });

  // The child combinators also pin the structure: an input that is not directly inside an item of
  // the list is not found. The result follows the order of `fields`.
  const controls = (root: HTMLElement) => [...root.querySelectorAll('ion-list > ion-item > ion-input')] as HTMLIonInputElement[];

  it('gives each control its name, texts and attributes, and leaves off the ones a field does not set', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [first, second] = controls(fixture.nativeElement);
    // `getAttribute` gives null for an attribute that is not there, while a set `required` reads
    // as the empty string, so the two cases stay apart.
    const attrs = (el: Element) => ['name', 'type', 'inputmode', 'autocomplete', 'required'].map((a) => el.getAttribute(a));
    expect(attrs(first)).toEqual(['postalcode', 'text', 'numeric', 'postal-code', '']);
    expect(attrs(second)).toEqual(['dlrwww', 'url', null, null, null]);
    expect([first.label, first.placeholder, first.maxlength, first.labelPlacement]).toEqual(['Zip of the dealer', '#####', 5, 'stacked']);
    expect([second.label, second.maxlength]).toEqual(['Website', undefined]);
    expect(first.value).toBe('33130');
  });

  it('edits the field as the person types, runs the leave step of that field only, and shows its check below it', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [first, second] = controls(fixture.nativeElement);
    second.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sunny.example.com' } }));
    expect(web.value()).toBe('sunny.example.com');
    // The second field has no `leave`, so its blur must pass without an error and add nothing to
    // `left`.
    second.dispatchEvent(new CustomEvent('ionBlur'));
    first.dispatchEvent(new CustomEvent('ionBlur'));
    expect(left).toEqual(['postalcode']);

    const status = () => [...fixture.nativeElement.querySelectorAll('ion-list > app-field-status')] as HTMLElement[];
    expect(status().length).toBe(1);
    expect(status()[0].previousElementSibling?.querySelector('ion-input')).toBe(first);
    // The promise never settles, so the count of running checks stays at 1 and the field stays
    // busy. Awaiting it would hang the test.
    void zip.check(() => new Promise<never>(() => undefined));
    fixture.detectChanges();
    await fixture.whenStable();
    // The catalogue has no entry for the status text, and ngx-translate then shows the key itself,
    // so the test asks only for some text.
    expect(status()[0].textContent?.trim()).not.toBe('');
    expect(first.getAttribute('aria-busy')).toBe('true');
  });

  it('asks for a new password twice under the names the screen gives', () => {
    const fields = newPasswordFields(textField(), { name: 'password_repeat', field: textField() });
    expect(fields.map((f) => [f.name, f.type, f.autocomplete, f.required])).toEqual([
      ['password', 'password', 'new-password', true],
      ['password_repeat', 'password', 'new-password', true],
    ]);
  });
});
