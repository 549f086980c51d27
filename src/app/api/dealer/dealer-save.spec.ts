/*
 * Exercises the save chain against fake steps that note their names in a shared `order` list, so a
 * test can compare what ran and in which sequence. Records are built from one sample form by
 * `buildDealer` and `buildUser`, then passed to `saveDealer`. Single tests replace one step's
 * answer to stop the chain. The last group calls `saveDealer` twice with the same progress object
 * to see which steps a second Save repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDealer, buildUser, saveDealer, type DealerForm, type DealerSaveSteps } from './dealer-save';

const form: DealerForm = {
  dlrtaxid: '12-3456789',
  dlrnam: 'Sunshine Rentals',
  mobilenumber: '(305)555-0199',
  dlrtel: '(305)555-0100 / 555-0101',
  languages: ['EN', 'ES'],
  financingTypes: ['BANK', 'BHPH'],
  documents: ['PASSP'],
  creditSituations: [],
  dlrema: 'desk@sunshine.test',
  dlrwww: 'https://sunshine.test',
  dlrfac: '',
  dlrins: 'sunshine',
  postalcode: '02134',
  ctrid: 1,
  regid: 10,
  ctyid: 100,
  dlrstr: '1 Ocean Drive',
  dlrcmp: 'Suite 2',
  password: 'Secret#2026',
};

/**
 * Makes fresh mocks and a fresh list per call, so no test sees another's calls. The answers fit
 * together: login yields user 41 and the tax id lookup yields business 17, the pair that the link
 * step must receive.
 */
function happySteps(): DealerSaveSteps & { order: string[] } {
  const order: string[] = [];
  const step = <T>(name: string, answer: T) =>
    vi.fn(async () => {
      // Recorded when the step is called, before its promise settles.
      order.push(name);
      return answer;
    });
  return {
    order,
    register: step('register', { status: 'Success' }),
    login: step('login', { auth_token: 't', user_data: { id: 41 } }),
    newDealer: step('newDealer', { dlrtaxid: form.dlrtaxid }),
    getDealerByTaxId: step('getDealerByTaxId', [{ dlrid: 17 }]),
    keepDealer: vi.fn(() => void order.push('keepDealer')),
    newDealerUser: step('newDealerUser', { dlrid: 17, usrid: 41 }),
    welcomeDealer: step('welcomeDealer', { success: true }),
  };
}

describe('business record and its first user', () => {
  it('completes the business with no position, no pictures and joined codes', () => {
    const dealer = buildDealer(form, 'R');
    expect(dealer).toMatchObject({
      dlrtyp: 'R',
      dlrlng: 'EN,ES',
      dlrfintyp: 'BANK,BHPH',
      dlrdocfin: 'PASSP',
      dlrsitcrefin: '',
      dlrlat: 0,
      dlrlon: 0,
      dlrlogimg: 0,
      dlrfrtimg: 0,
    });
    // The id is unknown until `saveDealer` looks the business up by its tax id.
    expect(dealer).not.toHaveProperty('dlrid');
  });

  it('names and addresses the user like the business, with the mobile, postal code and password of the form', () => {
    const user = buildUser(buildDealer(form, 'D'), form);
    // `toEqual` treats an undefined property like an absent one; `number` is undefined because
    // `buildDealer` sets no `dlrnum`.
    expect(user).toEqual({
      email: 'desk@sunshine.test',
      name: 'Sunshine Rentals',
      mobilenumber: '(305)555-0199',
      street: '1 Ocean Drive',
      number: undefined,
      complement: 'Suite 2',
      postalcode: '02134', // leading zero kept
      ctrid: 1,
      regid: 10,
      ctyid: 100,
      type: 'D',
      language: 'EN,ES',
      password: 'Secret#2026',
    });
  });
});

describe('save chain', () => {
  it('runs every step in order and hands over the business with the id found by its tax id', async () => {
    const steps = happySteps();
    const dealer = buildDealer(form, 'D');
    const outcome = await saveDealer(steps, dealer, buildUser(dealer, form));
    expect(steps.order).toEqual(['register', 'login', 'newDealer', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']);
    expect(outcome).toEqual({ done: true, dealer: { ...dealer, dlrid: 17 } });
    expect(steps.getDealerByTaxId).toHaveBeenCalledWith('12-3456789');
    // The kept record already carries the id from the lookup, not the draft that was passed in.
    expect(steps.keepDealer).toHaveBeenCalledWith({ ...dealer, dlrid: 17 });
    expect(steps.newDealerUser).toHaveBeenCalledWith({ dlrid: 17, usrid: 41 });
  });

  it('sends the welcome request without the password', async () => {
    const steps = happySteps();
    const dealer = buildDealer(form, 'D');
    await saveDealer(steps, dealer, buildUser(dealer, form));
    const [request] = vi.mocked(steps.welcomeDealer).mock.calls[0];
    expect(request).toEqual({ dlrid: 17, dlrnam: 'Sunshine Rentals', dlrema: 'desk@sunshine.test', plnnam: 'Silver', plnprz: 30 });
    // Searching the whole serialized request catches the password under any property name.
    expect(JSON.stringify(request)).not.toContain(form.password);
  });

  // An empty list and a login without `user_data` are answers, yet give no usable id:
  // `Number(undefined)` is NaN, which ends the chain. In the last row `keepDealer` has run
  // although the Save fails, since the business is kept before the link is made.
  it.each([
    // [step that yields no result, its empty answer, the steps that ran]
    ['register', undefined, ['register']],
    ['login', undefined, ['register', 'login']],
    ['login', { status: 'no user_data' }, ['register', 'login']],
    ['newDealer', undefined, ['register', 'login', 'newDealer']],
    ['getDealerByTaxId', undefined, ['register', 'login', 'newDealer', 'getDealerByTaxId']],
    ['getDealerByTaxId', [], ['register', 'login', 'newDealer', 'getDealerByTaxId']],
    ['newDealerUser', undefined, ['register', 'login', 'newDealer', 'getDealerByTaxId', 'keepDealer', 'newDealerUser']],
  ] as const)('stops after %s answering %j', async (failing, answer, ran) => {
    const steps = happySteps();
    // Replaces the recording implementation, so it has to push the name itself or the step would
    // be missing from `order`.
    (steps[failing] as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      steps.order.push(failing);
      return answer;
    });
    const dealer = buildDealer(form, 'D');
    const outcome = await saveDealer(steps, dealer, buildUser(dealer, form));
    expect(outcome).toEqual({ done: false, stoppedAt: failing });
    expect(steps.order).toEqual(ran);
  });

  it('moves on whatever the welcome request answers', async () => {
    const steps = happySteps();
    vi.mocked(steps.welcomeDealer).mockResolvedValue(undefined);
    const dealer = buildDealer(form, 'D');
    expect((await saveDealer(steps, dealer, buildUser(dealer, form))).done).toBe(true);
  });
});

describe('a Save after one that stopped halfway', () => {
  // Login and the tax id lookup run on every Save, because their ids are not stored in the
  // progress. Registering and creating are skipped once recorded: after a failed `newDealer` the
  // second Save starts at login but still creates the business.
  it.each([
    // [step that failed the first time, the steps the second Save runs]
    ['register', ['register', 'login', 'newDealer', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']],
    ['login', ['login', 'newDealer', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']],
    ['newDealer', ['login', 'newDealer', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']],
    ['getDealerByTaxId', ['login', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']],
    ['newDealerUser', ['login', 'getDealerByTaxId', 'keepDealer', 'newDealerUser', 'welcomeDealer']],
  ] as const)('goes on from the first step not done when %s failed', async (failing, second) => {
    const steps = happySteps();
    // Only the first call yields nothing; the next one falls back to the successful answer.
    (steps[failing] as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      steps.order.push(failing);
      return undefined;
    });
    // Both Saves must share this object. Left out, the parameter defaults to a new empty one and
    // every step would run again.
    const progress = {};
    const dealer = buildDealer(form, 'D');
    expect((await saveDealer(steps, dealer, buildUser(dealer, form), progress)).done).toBe(false);
    // Emptied in place, because the mocks hold on to this same array.
    steps.order.length = 0;
    const outcome = await saveDealer(steps, dealer, buildUser(dealer, form), progress);
    expect(outcome.done).toBe(true);
    expect(steps.order).toEqual(second);
  });

  // Registration is matched by e-mail and password, creation by tax id. A new password therefore
  // registers again but skips `newDealer`, while a new tax id skips `register` and creates another
  // business.
  it.each([
    ['another e-mail address', { dlrema: 'other@sunshine.test' }, ['register', 'login', 'getDealerByTaxId']],
    ['another password', { password: 'Other#2026' }, ['register', 'login', 'getDealerByTaxId']],
    ['another tax id', { dlrtaxid: '46-1234567' }, ['login', 'newDealer', 'getDealerByTaxId']],
  ])('does again what was done for other data: %s', async (_case, change, start) => {
    const steps = happySteps();
    // Stops the first Save at the link, when registration and creation are already recorded but no
    // link is.
    vi.mocked(steps.newDealerUser).mockResolvedValueOnce(undefined);
    const progress = {};
    const dealer = buildDealer(form, 'D');
    await saveDealer(steps, dealer, buildUser(dealer, form), progress);
    steps.order.length = 0;
    const changed = { ...form, ...change };
    // Both records are rebuilt from the changed form, as the user's e-mail comes from the business
    // record and the password from the form.
    const again = buildDealer(changed, 'D');
    await saveDealer(steps, again, buildUser(again, changed), progress);
    // Three steps are enough to tell the cases apart; what follows the lookup is the same in each.
    expect(steps.order.slice(0, 3)).toEqual(start);
  });
});
