/*
 * Exercises DataService against faked storage and vault: loading, repair of damaged records,
 * taking over another tab's record, persisting and access to entries. A typical test seeds the
 * fakes, builds the service through setup, calls load itself and lets settle run the pending
 * promises before it compares memory, storage and vault. Plain record and secrets are checked
 * separately because the service writes them to two places.
 */
import { TestBed } from '@angular/core/testing';
import { DataService, type SessionRecord } from './data.service';
import type { NotificationEntry } from './records/notification';
import { fakeProviders, serviceFakes, settle, type ServiceFakes } from './testing/fakes';

/**
 * The prepare callback runs before the service is created, so its seeds are in place for the first
 * read. Listening is left to the test, since subscribing before or after the load gives different
 * results. Each heard record is copied because the service emits its own live object: without the
 * copy, the initial empty record would also show the loaded flag that load adds later. The copy is
 * shallow, so lists inside it are still shared.
 */
function setup(production = false, prepare?: (f: ServiceFakes) => void) {
  const fakes = serviceFakes();
  prepare?.(fakes);
  TestBed.configureTestingModule({ providers: fakeProviders(fakes, production, false) });
  const data = TestBed.inject(DataService);
  const heard: SessionRecord[] = [];
  return { data, fakes, heard, listen: () => data.myData.subscribe((r) => heard.push({ ...r })) };
}

/**
 * What the fake storage holds under the key, parsed. A key that was never written gives null
 * instead of a parse error.
 */
const stored = (f: ServiceFakes, key = 'VD_Data_test') => JSON.parse(f.storage.values.get(key) ?? 'null');

describe('DataService load', () => {
  it('first start: nothing stored, the record holds only loaded and listeners hear it once', async () => {
    const { data, heard, listen } = setup();
    listen();
    data.load();
    await settle();
    // The empty record is the subject's current value at subscription; the second one is the
    // notification at the end of load.
    expect(heard).toEqual([{}, { loaded: true }]);
  });

  it('a stored record replaces the one in memory whole and gets its secrets back from the vault', async () => {
    const { data, heard, listen } = setup(false, (f) => {
      f.storage.values.set('VD_Data_test', JSON.stringify({ UID: 4, Params: [{ name: 'A', value_low: '1' }] }));
      f.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'tok', mobileToken: 'dev' }));
    });
    // This entry is lost on purpose: load replaces the whole record as soon as a stored text is
    // found and does not merge the two.
    data.setData('stockSearch', 'set before the load');
    listen();
    data.load();
    await settle();
    expect(data.getData('stockSearch')).toBeUndefined();
    // The loaded flag is not in the seeded text; load adds it after the secrets have been merged.
    expect(heard.at(-1)).toEqual({ UID: 4, Params: [{ name: 'A', value_low: '1' }], ACCESS_TOKEN: 'tok', mobileToken: 'dev', loaded: true });
  });

  it('the production build reads its own key', async () => {
    // Both keys are seeded with different UIDs, so reading the test key would show up as 1.
    const { data } = setup(true, (f) => {
      f.storage.values.set('VD_Data_test', JSON.stringify({ UID: 1 }));
      f.storage.values.set('VD_Data_prod', JSON.stringify({ UID: 2 }));
    });
    data.load();
    await settle();
    expect(data.getData('UID')).toBe(2);
  });

  // The first text fails to parse and has no comma after a complete entry, so there is nothing to
  // salvage. The other two parse well but are not records; the text null is a stored value, unlike
  // a missing key, which load accepts without logging.
  it.each([
    ['not JSON', '{"UID": 4'],
    ['not a record', '[1,2]'],
    ['an empty value', 'null'],
  ])('a stored value that is %s starts an empty record, logged, not thrown', async (_what, text) => {
    // The mock keeps the expected message out of the test output and lets the test prove that
    // something was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, heard, listen } = setup(false, (f) => f.storage.values.set('VD_Data_test', text));
    listen();
    data.load();
    await settle();
    expect(heard.at(-1)).toEqual({ loaded: true });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a failing storage read or vault read still loads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, fakes } = setup();
    fakes.storage.failReads = true;
    // The vault's method can still be swapped here because load is what first calls it. Storage
    // and vault reads each handle their own rejection, so load completes and sets the flag.
    fakes.vault.get = () => Promise.reject(new Error('keychain gone'));
    data.load();
    await settle();
    expect(data.getData('loaded')).toBe(true);
    vi.restoreAllMocks();
  });

  it('secrets left in the vault do not sign in a record that is no longer stored', async () => {
    // With no plain record found, load does not copy the vault's token. It also marks the vault
    // content as unknown, so the next persist writes or clears the vault instead of taking it as
    // unchanged.
    const { data } = setup(false, (f) => f.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'old' })));
    data.load();
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBeUndefined();
  });

  it('a listener that registers after the load is called at once with the loaded record', async () => {
    const { data, heard, listen } = setup();
    data.load();
    await settle();
    listen();
    // A late subscriber gets just the last record, not the empty one that came before the load.
    expect(heard).toEqual([{ loaded: true }]);
  });

  it('a read issued after the load sees the loaded record even while the vault is slow', async () => {
    const { data, fakes } = setup(false, (f) => {
      f.storage.values.set('VD_Data_test', JSON.stringify({ SELECTED_LANGUAGE: 'en', UID: 3 }));
      f.storage.values.set('SELECTED_LANGUAGE', 'pt');
      f.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'tok' }));
      // Vault reads stay pending until release, which opens a gap between the plain record being
      // in memory and the load being complete.
      f.vault.holdReads = true;
    });
    data.load();
    // what the language set-up does right after the load was issued
    void fakes.storage.get('SELECTED_LANGUAGE').then((code) => {
      // This read was issued after load's own, so the loaded record is already in place. Were it
      // the other way round, the stored 'en' would replace the 'pt' set here.
      data.setData('SELECTED_LANGUAGE', code as string);
      void data.persist();
    });
    await settle();
    expect(fakes.storage.writes).toEqual([]); // nothing is written before the load is complete
    fakes.vault.release();
    await settle();
    expect(stored(fakes)).toEqual({ SELECTED_LANGUAGE: 'pt', UID: 3, loaded: true });
    // The queued write ran after the secrets were merged. Had it run earlier, it would have split
    // a record without a token.
    expect(JSON.parse(fakes.vault.values.get('VD_Data_test_secrets')!)).toEqual({ ACCESS_TOKEN: 'tok' });
  });
});

describe('DataService damaged records', () => {
  // The order of the entries matters: the cut texts below keep what stands before the last comma
  // between top-level entries.
  const record = { UID: 4, Notifications: [{ title: 'a', contents: 'b', viewed: false }], vehiclesViewed: [7, 8], Params: [{ name: 'HOME_MAXVIEWED' }] };
  const text = JSON.stringify(record);

  // The second text ends in "[7". The comma after the 4 and the one after the Notifications list
  // are at the top level, and the later one is where salvage cuts, so UID and Notifications stay.
  // The third text is {"UID":4 without any comma: the 4 might be the start of a longer number, so
  // nothing is kept.
  it.each([
    ['inside the last entry', text.slice(0, text.indexOf('[{"name"') + 5), { UID: 4, Notifications: record.Notifications, vehiclesViewed: [7, 8] }],
    ['inside the viewed list', text.slice(0, text.indexOf('[7,') + 2), { UID: 4, Notifications: record.Notifications }],
    ['inside the first entry', text.slice(0, 8), {}],
  ])('a record cut off %s keeps the entries that were complete', async (_where, cut, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data } = setup(false, (f) => f.storage.values.set('VD_Data_test', cut));
    data.load();
    await settle();
    expect(data.myData.value).toEqual({ ...kept, loaded: true });
    vi.restoreAllMocks();
  });

  it('list entries that are not lists are dropped, elements of the wrong kind too, the rest is kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data } = setup(false, (f) =>
      f.storage.values.set(
        'VD_Data_test',
        JSON.stringify({ UID: 4, Notifications: 'x', vehiclesViewed: [3, null, { a: 1 }, '5'], vehiclesContactSent: { 0: 1 }, Params: [{ name: 'A' }, 2] }),
      ),
    );
    data.load();
    await settle();
    // Codes may be numbers or texts, so 3 and '5' stay as they are while null and the object go.
    // An entry that is no list at all loses its key instead of becoming an empty list.
    expect(data.myData.value).toEqual({ UID: 4, vehiclesViewed: [3, '5'], Params: [{ name: 'A' }], loaded: true });
    vi.restoreAllMocks();
  });
});

describe('DataService with a second tab', () => {
  // A tab that has finished loading. The wait matters because load registers for changes from
  // other tabs as its last step, and by then the service also knows what the vault holds.
  async function loaded() {
    const t = setup(false, (f) => {
      f.storage.values.set('VD_Data_test', JSON.stringify({ UID: 1, vehiclesViewed: [1] }));
      f.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'mine', mobileToken: 'dev' }));
    });
    t.data.load();
    await settle();
    return t;
  }

  it('takes the record another tab stored, so its own next write keeps what the other tab added', async () => {
    const { data, fakes, heard, listen } = await loaded();
    listen();
    fakes.storage.storeFromOtherTab('VD_Data_test', JSON.stringify({ UID: 1, vehiclesViewed: [1], Notifications: [{ title: 'n' }], loaded: true }));
    await settle();
    // The other tab's text carries no secrets, so the token comes from this tab's memory and is
    // then compared with the vault.
    expect(heard.at(-1)).toMatchObject({ Notifications: [{ title: 'n' }], ACCESS_TOKEN: 'mine' });
    // The list is fetched after the take-over because adopting parses a new record; a list
    // obtained earlier would belong to the old one and miss the next write.
    (data.getData('vehiclesViewed') as number[]).push(2);
    await data.persist();
    expect(stored(fakes)).toEqual({ UID: 1, vehiclesViewed: [1, 2], Notifications: [{ title: 'n' }], loaded: true });
  });

  it("does not write its unchanged secrets over the other tab's sign-in", async () => {
    const { data, fakes } = await loaded();
    // The vault changes before the record, the same order in which write stores them, so the
    // re-read triggered by the record finds the new token.
    fakes.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'other', mobileToken: 'dev' }));
    fakes.storage.storeFromOtherTab('VD_Data_test', JSON.stringify({ UID: 2, loaded: true }));
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBe('other');
    // Adopting has noted the vault's present content, so this persist finds the secrets unchanged
    // and writes just the plain record.
    await data.persist();
    expect(JSON.parse(fakes.vault.values.get('VD_Data_test_secrets')!)).toEqual({ ACCESS_TOKEN: 'other', mobileToken: 'dev' });
    // a sign-out here is a change of its own, and is written
    data.setData('ACCESS_TOKEN', '');
    await data.persist();
    // The vault value is replaced as a whole, so the unchanged mobileToken has to be written along
    // with the emptied token.
    expect(JSON.parse(fakes.vault.values.get('VD_Data_test_secrets')!)).toEqual({ ACCESS_TOKEN: '', mobileToken: 'dev' });
  });
});

describe('DataService persist', () => {
  it('notifies first, then writes the whole record with the secrets kept apart', async () => {
    const { data, fakes, heard, listen } = setup();
    data.load();
    await settle();
    listen();
    data.setData('ACCESS_TOKEN', 'tok');
    data.setData('mobileToken', 'dev');
    data.setData('Notifications', [{ title: 't' }] as NotificationEntry[]);
    // Not awaited yet: listeners are called during persist itself, while the write waits behind
    // promises. That is why the record has been heard and no write exists.
    const done = data.persist();
    expect(heard.at(-1)).toMatchObject({ Notifications: [{ title: 't' }] });
    expect(fakes.storage.writes).toEqual([]);
    await done;
    expect(stored(fakes)).toEqual({ loaded: true, Notifications: [{ title: 't' }] });
    // Searching the raw text finds the token wherever it might sit in the record, not just under
    // its own key.
    expect(fakes.storage.values.get('VD_Data_test')).not.toContain('tok');
    expect(JSON.parse(fakes.vault.values.get('VD_Data_test_secrets')!)).toEqual({ ACCESS_TOKEN: 'tok', mobileToken: 'dev' });
  });

  it('keeps an empty token present through a restart', async () => {
    // Two service instances stand for the runs before and after a restart. Each setup makes its
    // own fakes, so the stored values are carried over by hand, and the testing module must be
    // reset before it can be configured again.
    const first = setup();
    first.data.load();
    await settle();
    first.data.setData('ACCESS_TOKEN', '');
    await first.data.persist();
    TestBed.resetTestingModule();
    const second = setup(false, (f) => {
      first.fakes.storage.values.forEach((v, k) => f.storage.values.set(k, v));
      first.fakes.vault.values.forEach((v, k) => f.vault.values.set(k, v));
    });
    second.data.load();
    await settle();
    // The secrets are restored by asking whether the key exists, not whether its value is truthy;
    // otherwise the empty text would come back as undefined.
    expect(second.data.getData('ACCESS_TOKEN')).toBe('');
  });

  it('an entry set without persist is not stored', async () => {
    const { data, fakes } = setup();
    data.load();
    await settle();
    data.setData('Params', []);
    await settle();
    expect(fakes.storage.values.has('VD_Data_test')).toBe(false);
  });

  it('moves a token that an older build stored in the clear into the vault', async () => {
    // The vault starts empty, so the token taken from the plain record counts as changed. The next
    // persist puts it in the vault and leaves it out of the plain text.
    const { data, fakes } = setup(false, (f) => f.storage.values.set('VD_Data_test', JSON.stringify({ ACCESS_TOKEN: 'clear', UID: 1 })));
    data.load();
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBe('clear');
    await data.persist();
    expect(stored(fakes)).toEqual({ UID: 1, loaded: true });
    expect(JSON.parse(fakes.vault.values.get('VD_Data_test_secrets')!)).toEqual({ ACCESS_TOKEN: 'clear' });
  });

  it('a full storage is logged, the promise still settles and nothing in memory is lost', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, fakes } = setup();
    data.load();
    await settle();
    // Both stores refuse, which covers the two separate failure paths of a write.
    fakes.storage.failWrites = true;
    fakes.vault.failWrites = true;
    data.setData('vehiclesViewed', [1, 2]);
    data.setData('ACCESS_TOKEN', 'tok');
    await expect(data.persist()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(data.getData('vehiclesViewed')).toEqual([1, 2]);
    fakes.storage.failWrites = false;
    fakes.vault.failWrites = false;
    // This retry works because a refused vault write does not update the noted vault content, so
    // the secrets still count as changed, and because a failed write does not reject the queue.
    await data.persist();
    expect(stored(fakes)).toEqual({ loaded: true, vehiclesViewed: [1, 2] });
    error.mockRestore();
  });

  it('writes one after another, so the last persist is what stays stored', async () => {
    const { data, fakes } = setup();
    data.load();
    await settle();
    // A write builds its text when its turn comes, not when persist is called, so it takes the
    // newest value in memory at that moment.
    data.setData('stockSearch', 'first');
    const a = data.persist();
    data.setData('stockSearch', 'second');
    const b = data.persist();
    await Promise.all([a, b]);
    expect(stored(fakes).stockSearch).toBe('second');
  });
});

describe('DataService entries', () => {
  // The compiler does the main work: an expect-error mark is itself an error when the line below
  // it compiles, so loosening the entry types breaks the build.
  it('are typed by their names: a misspelt name or a value of the wrong kind does not compile', () => {
    const { data } = setup();
    // @ts-expect-error a misspelt entry name
    expect(data.getData('UTPYE')).toBeUndefined();
    // @ts-expect-error the viewed list holds vehicle codes, not one text
    data.setData('vehiclesViewed', '1,2');
    // @ts-expect-error hand-overs are not session entries
    data.setData('VeiVw', {});
    // @ts-expect-error nor are session entries hand-overs
    expect(data.getTempData('UID')).toBeUndefined();
  });

  it('hands out the stored value itself, so a changed list reaches the next persist', async () => {
    const { data, fakes } = setup();
    data.load();
    await settle();
    data.setData('Notifications', []);
    // No setData follows the push; the change counts because the list is the one inside the
    // record.
    (data.getData('Notifications') as unknown[]).push({ title: 'x' });
    await data.persist();
    expect(stored(fakes).Notifications).toEqual([{ title: 'x' }]);
  });

  it('temporary entries live in memory only', async () => {
    const { data, fakes } = setup();
    const vei = { veicod: 0 };
    data.setTempData('Vei', vei);
    expect(data.getTempData('Vei')).toBe(vei);
    // Nothing was loaded here, and the write still goes through because the load promise starts
    // out settled.
    await data.persist();
    expect(fakes.storage.values.get('VD_Data_test')).not.toContain('veicod');
    data.removeTempData('Vei');
    // Removing an entry that was never set does nothing.
    data.removeData('UNAME');
    expect(data.getTempData('Vei')).toBeUndefined();
  });
});
