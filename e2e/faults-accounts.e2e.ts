/*
 * Lists the account screens, from sign-in to business registration, as cases for faultSuite. An
 * operation names the request to disturb by path and method, the alert expected when it fails, and
 * a wrongShape that turns the real answer into an unusable one. In a case, prepare brings the page
 * to the step before the request, act triggers it and returns the typed fields that must keep
 * their values, and afterSlow states where a late but good answer leads. The two business Save
 * cases also share the variable kept, which prepare fills and act reads.
 */
import type { Page } from '@playwright/test';
import { expect, openApp } from './helpers/fixtures';
import { arrayForObject, eachRecord, faultSuite, nullsAndDigits, objectForArray, type FaultOp, type Typed } from './helpers/faults';
import { DEALER, OWNER, fillIonInput, screenOf, signIn } from './helpers/inventory';
import { button, choose, field, fillOwnerAddress, freeTaxId, openBusinessForm, passTaxIdStep, rentalForm, screen, typeAndLeave, typeInto, unique } from './helpers/registration';
import { text } from './helpers/catalogue';
import { expectNoLoading } from './helpers/overlays';

// The account endpoints show their own alerts, or none; the data operations follow the error policy.

const login: FaultOp = {
  name: 'login',
  path: /^login$/,
  method: 'POST',
  failureAlert: text('LOGIN.error'),
  // Nulls user_data and leaves the rest of the real answer, so the sign-in looks accepted but says
  // nothing about the user.
  wrongShape: (real) => ({ ...(real as object), user_data: null }),
};
const reqnewpwd: FaultOp = { name: 'reqnewpwd', path: /^newpwd$/, method: 'POST', failureAlert: text('LOGIN.chgpwderr'), wrongShape: arrayForObject };
const reqchgpwd: FaultOp = {
  name: 'reqchgpwd',
  path: /^chgpwd$/,
  method: 'POST',
  failureAlert: text('LOGIN.chgpwderr'),
  // changed, but without the user's type the screen chooses the next screen by
  wrongShape: () => ({ status: 'Success', user_data: null }),
};
/**
 * failureAlert has three states in this list: a text for an endpoint's own alert, null where none
 * is shown, and left out where the general error policy applies.
 */
const getUserByEmail: FaultOp = { name: 'getUserByEmail', path: /^userCheck\?email=/, failureAlert: null, wrongShape: objectForArray };
const register: FaultOp = { name: 'register', path: /^users$/, method: 'POST', failureAlert: null, wrongShape: arrayForObject };
/**
 * Shares path, method, alert and wrong shape with login. It is optional because a failed
 * registration leaves nobody to sign in, and the request may then not be sent.
 */
const registerLogin: FaultOp = { ...login, name: 'login (after registering)', optional: true };
const getCountries: FaultOp = { name: 'getCountries', path: /^countries$/, wrongShape: eachRecord(nullsAndDigits(['ctrnam'], ['ctrid'])) };
const getCountryRegions: FaultOp = { name: 'getCountryRegions', path: /^regions\?/, wrongShape: objectForArray };
const getCountryRegionCities: FaultOp = { name: 'getCountryRegionCities', path: /^cities\?/, wrongShape: eachRecord(nullsAndDigits(['ctynam'], ['ctyid'])) };
/**
 * userCheck serves two lookups, so the pattern includes the query parameter to keep the mobile
 * number apart from the e-mail.
 */
const getUserByMobileNumber: FaultOp = { name: 'getUserByMobileNumber', path: /^userCheck\?mobilenumber=/, failureAlert: null, wrongShape: objectForArray };
const businessRegister: FaultOp = { ...register, name: 'register (business)' };
const businessLogin: FaultOp = { ...login, name: 'login (business)', optional: true };
const newDealer: FaultOp = { name: 'newDealer', path: /^dealers$/, method: 'POST', wrongShape: () => [] };
/**
 * Has the same path as getDealerByTaxId below. There the lookup comes straight from Continue; here
 * it follows the saving of the business and may be skipped when that fails.
 */
const getDealerByTaxIdAfter: FaultOp = { name: 'getDealerByTaxId (after saving)', path: /^dealers\?dlrtaxid=/, optional: true, wrongShape: objectForArray };
const newDealerUser: FaultOp = {
  name: 'newDealerUser',
  path: /^dealers\/\d+\/users$/,
  method: 'POST',
  optional: true,
  // The answer stays an object, but the business id is null and the user id is a word.
  wrongShape: (real) => ({ ...(real as object), dlrid: null, usrid: 'me' }),
};
const welcomeDealer: FaultOp = { name: 'welcomeDealer', path: /^welcome$/, method: 'POST', optional: true, wrongShape: () => 'sent' };
const dealerAttributes: FaultOp = {
  name: 'getAttribValues (business registration)',
  path: /^attribValues\?atttyp=\*&/,
  // Drops the wrapping object, so {data: [a, b]} becomes [a, b]. A null answer or one without data
  // gives an empty array instead of throwing.
  wrongShape: (real) => (real as { data?: unknown } | null)?.data ?? [],
};
const getDealerByTaxId: FaultOp = { name: 'getDealerByTaxId', path: /^dealers\?dlrtaxid=/, wrongShape: objectForArray };
const getDealerPromoCode: FaultOp = { name: 'getDealerPromoCode', path: /^promoCode\//, wrongShape: () => [] };
const getAddresDataForZipCode: FaultOp = {
  name: 'getAddresDataForZipCode',
  path: /^zipCodes\?/,
  // found, but with the place's numbers as texts and its names missing
  wrongShape: (real) => ({ ...(real as object), ctrnam: null, regnam: null, ctynam: null, ctrid: '1', regid: '1', ctyid: null }),
};

/**
 * Passes the e-mail step with a fresh address. Waiting for the name field and the end of loading
 * keeps requests of this step from running on into the caller's.
 */
async function ownerForm(page: Page): Promise<string> {
  const email = `olga.${unique()}@owners.test`;
  await page.goto('/register-owner');
  await expectNoLoading(page);
  await typeInto(page, 'email', email);
  await button(page, 'Continue').click();
  await expect(field(page, 'name')).toBeVisible();
  await expectNoLoading(page);
  return email;
}

/** Fills inputs of a screen by their names and presses its button; what was typed must stay. */
async function fillAndPress(page: Page, host: string, values: [name: string, value: string][], press: { name: string; exact?: boolean }): Promise<Typed[]> {
  const s = screenOf(page, host);
  for (const [name, value] of values) await fillIonInput(s.locator(`ion-input[name="${name}"]`), value);
  await s.getByRole('button', press).click();
  // Pairs the native input inside each ion-input with its value. The locators are resolved when
  // they are compared, so they read the field as it is after the fault.
  return values.map(([name, value]) => [s.locator(`ion-input[name="${name}"] input`), value]);
}

/**
 * Types nothing, since prepare has filled the form; it presses Save and turns the kept names into
 * locators on this page.
 */
async function saveRental(page: Page, keep: [string, string][]) {
  await button(page, 'Save Rental').click();
  return keep.map(([name, value]) => [field(page, name), value] as [ReturnType<typeof field>, string]);
}

/**
 * Both Save cases overwrite this list, so act must follow its own prepare in the same process,
 * with no other Save case in between.
 */
let kept: [string, string][] = [];

faultSuite('account screens under server faults', [
  {
    screen: 'sign-in: Login',
    ops: [login],
    slowSuccessClosesFields: true,
    prepare: async (page) => {
      await openApp(page, '/login');
    },
    // Without exact, a role name matches as a case-insensitive substring, so another button with
    // login in its label could match too.
    act: (page) => fillAndPress(page, 'app-login', [['email', DEALER.email], ['password', DEALER.password]], { name: 'Login', exact: true }),
    // The late answer still leads to the dealer home. The typed fields are gone by then, which is
    // what slowSuccessClosesFields declares.
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/dealer-home$/);
    },
  },
  {
    screen: 'password recovery: Send',
    ops: [reqnewpwd],
    slowSuccessClosesFields: true,
    prepare: async (page) => {
      await openApp(page, '/newpwd');
    },
    act: (page) => fillAndPress(page, 'app-newpwd', [['email', OWNER.email]], { name: 'Send' }),
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
    },
  },
  {
    screen: 'password change: Change password',
    ops: [reqchgpwd],
    slowSuccessClosesFields: true,
    // The owner home must show before openApp leaves for the change screen; leaving sooner could
    // cut the sign-in short.
    prepare: async (page) => {
      await signIn(page, OWNER);
      await expect(page).toHaveURL(/\/owner-home$/);
      await openApp(page, '/changepwd');
    },
    // the same password again, so that a change that goes through leaves the account as it was
    act: (page) =>
      fillAndPress(page, 'app-changepwd', [['current_password', OWNER.password], ['new_password', OWNER.password], ['rep_new_password', OWNER.password]], {
        name: 'Change password',
      }),
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/owner-home$/);
    },
  },
  {
    screen: 'owner registration: opening',
    ops: [getCountries],
    // Opening the screen is what sends the request, so there is nothing to prepare and no typed
    // field to return.
    act: async (page) => {
      await page.goto('/register-owner');
    },
  },
  {
    screen: 'owner registration: Continue with the e-mail',
    ops: [getUserByEmail],
    prepare: async (page) => {
      await page.goto('/register-owner');
      await expectNoLoading(page);
    },
    // The address is made inside act, so a repeated run asks about a new one.
    act: async (page) => {
      const email = `olga.${unique()}@owners.test`;
      await typeInto(page, 'email', email);
      await button(page, 'Continue').click();
      return [[field(page, 'email'), email]];
    },
  },
  {
    screen: 'owner registration: country chosen',
    ops: [getCountryRegions],
    prepare: async (page) => {
      await ownerForm(page);
    },
    // Name and street are typed before the country is chosen, so they are in place when the
    // regions request fails.
    act: async (page) => {
      await typeInto(page, 'name', 'Olga Owner');
      await typeInto(page, 'street', 'Ocean Drive');
      await choose(page, 'country', ['United States']);
      return [
        [field(page, 'name'), 'Olga Owner'],
        [field(page, 'street'), 'Ocean Drive'],
      ];
    },
  },
  {
    screen: 'owner registration: region chosen',
    ops: [getCountryRegionCities],
    // The regions depend on the country and are loaded here, which leaves the request for the
    // cities to act.
    prepare: async (page) => {
      await ownerForm(page);
      await choose(page, 'country', ['United States']);
      await expectNoLoading(page);
    },
    act: async (page) => {
      await typeInto(page, 'name', 'Olga Owner');
      await choose(page, 'region', ['Florida']);
      return [[field(page, 'name'), 'Olga Owner']];
    },
  },
  {
    screen: 'owner registration: mobile number left',
    ops: [getUserByMobileNumber],
    prepare: async (page) => {
      await ownerForm(page);
    },
    // The number is checked when its field is left, so typing alone would not send the request.
    act: async (page) => {
      const number = `+1 305 ${unique()}`;
      await typeInto(page, 'name', 'Olga Owner');
      await typeAndLeave(page, 'mobilenumber', number);
      return [
        [field(page, 'name'), 'Olga Owner'],
        [field(page, 'mobilenumber'), number],
      ];
    },
  },
  {
    screen: 'owner registration: Save Registry',
    ops: [register, registerLogin],
    // a refused registration says so
    screenAlerts: [text('REGISTER.registerRefused')],
    // The check of the mobile number is made and finished here, and the address is filled in, so
    // that the save is what act puts to the test.
    prepare: async (page) => {
      await ownerForm(page);
      await typeInto(page, 'name', 'Olga Owner');
      await typeAndLeave(page, 'mobilenumber', `+1 305 ${unique()}`);
      await expectNoLoading(page);
      await fillOwnerAddress(page);
    },
    act: async (page) => {
      await typeInto(page, 'password', 'Olga#2026');
      await typeInto(page, 'confirm', 'Olga#2026');
      await button(page, 'Save Registry').click();
      // Ocean Drive was entered by fillOwnerAddress during prepare; it is compared here because a
      // failed save must not clear it.
      return [
        [field(page, 'name'), 'Olga Owner'],
        [field(page, 'street'), 'Ocean Drive'],
        [field(page, 'password'), 'Olga#2026'],
      ];
    },
    slowSuccessClosesFields: true,
    // The owner home, not the sign-in screen, because registering is followed by a sign-in.
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/owner-home$/);
    },
  },
  {
    screen: 'business registration: opening',
    ops: [dealerAttributes],
    act: (page) => openBusinessForm(page),
  },
  {
    screen: 'business registration: Continue with the tax id',
    ops: [getDealerByTaxId],
    prepare: (page) => openBusinessForm(page),
    act: async (page) => {
      const taxId = freeTaxId();
      await typeInto(page, 'dlrtaxid', taxId);
      await button(page, 'Continue').click();
      return [[field(page, 'dlrtaxid'), taxId]];
    },
    // The name field belongs to the next step, so seeing it means that the free tax id let the
    // form move on.
    afterSlow: async (page) => {
      await expect(field(page, 'dlrnam')).toBeVisible();
    },
  },
  {
    screen: 'business registration: Continue with a promotion code',
    ops: [getDealerPromoCode],
    // no value for a code means an invalid one; an unknown code is the server's 400
    screenAlerts: [text('DEALER.invalidEIN')],
    expectedConsole: [/status of 400/],
    prepare: (page) => openBusinessForm(page),
    act: async (page) => {
      // A code goes into the same field as a tax id; the value typed decides which lookup the form
      // sends.
      await typeInto(page, 'dlrtaxid', '07-1234567');
      await button(page, 'Continue').click();
      return [[field(page, 'dlrtaxid'), '07-1234567']];
    },
  },
  {
    screen: 'business registration: postal code left',
    ops: [getAddresDataForZipCode],
    // The postal code field comes after the tax id step, so that step is passed with an unused id
    // first.
    prepare: async (page) => {
      await openBusinessForm(page);
      await passTaxIdStep(page, freeTaxId());
    },
    act: async (page) => {
      await typeInto(page, 'dlrnam', 'Harbor Motors');
      await typeInto(page, 'dlrstr', '45 Harbour Island Blvd');
      await typeAndLeave(page, 'postalcode', '33602');
      return [
        [field(page, 'dlrnam'), 'Harbor Motors'],
        [field(page, 'dlrstr'), '45 Harbour Island Blvd'],
        [field(page, 'postalcode'), '33602'],
      ];
    },
    // The city is a searchable select, so its shown text is read and not an input value. 33602 has
    // to resolve to Tampa.
    afterSlow: async (page) => {
      await expect(screen(page).locator('app-searchable-select.city .field-value')).toHaveText('Tampa');
    },
  },
  {
    screen: 'business registration: Save, the user',
    ops: [businessRegister, businessLogin],
    // every stop of the save says what failed
    screenAlerts: [text('DEALER.stopRegister')],
    slowSuccessClosesFields: true,
    prepare: async (page) => {
      kept = await rentalForm(page);
    },
    // act sees the page but not what prepare typed, hence the shared list.
    act: async (page) => saveRental(page, kept),
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
    },
  },
  {
    screen: 'business registration: Save, the business',
    ops: [newDealer, getDealerByTaxIdAfter, newDealerUser, welcomeDealer],
    screenAlerts: ['was created', 'could not be created'],
    slowSuccessClosesFields: true,
    // Saving is a chain of requests: the user and the sign-in come first, then the business, its
    // link to the user and the welcome. This case disturbs the later ones, so the first two have
    // to succeed.
    prepare: async (page) => {
      kept = await rentalForm(page);
    },
    act: async (page) => saveRental(page, kept),
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
    },
  },
]);
