/*
 * Follows an owner through the owner home: searching, paging, contacting a dealer about a vehicle,
 * clearing the search and searching again from a later page. Expected counts are read from the
 * server's database with the conditions a listed vehicle must meet, so the tests follow the seed
 * and hold no fixed totals. The steps within a test depend on each other, since the search text
 * and the page number carry over from one step to the next.
 */
import { test, expect } from './helpers/fixtures';
import { OWNER, fillIonInput, screenOf, signIn } from './helpers/inventory';
import { acceptAlert, expectNoLoading } from './helpers/overlays';
import { text } from './helpers/catalogue';

test.describe('the owner home', () => {
  test('an owner searches the vehicles for sale, pages, and sees "Contact sent" after contacting one', async ({ page, server }) => {
    const word = 'Toyota';
    await signIn(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    const home = screenOf(page, 'app-owner-home');
    const rows = home.locator('.vehicle-row');

    // Before any search the two announced functions answer "Under Construction".
    await home.getByRole('button', { name: 'My Vehicles' }).click();
    await acceptAlert(page, 'Under Construction');
    const bar = home.locator('ion-searchbar input');
    await bar.press('Enter');
    await expect(page.locator('ion-toast').filter({ hasText: 'Please fill search criteria' })).toBeVisible();

    // Counts what the search should find: vehicles for sale (veitrntyp S) that are released
    // (veirls X) and whose maker is the search word.
    const [{ n: forSale }] = server.query<{ n: number }>(
      `SELECT count(*) AS n FROM vehicles v JOIN makers m ON m.makcod = v.makcod
        WHERE v.veitrntyp = 'S' AND v.veirls = 'X' AND m.maknam = ?`,
      word,
    );
    // the seed offers more than one page of them, so the paging below always runs
    expect(forSale).toBeGreaterThan(10);
    await fillIonInput(home.locator('ion-searchbar'), word);
    await bar.press('Enter');
    await expect(page.locator('ion-toast').filter({ hasText: `Your search returned ${forSale} record(s)!` })).toBeVisible();
    await expect(rows).toHaveCount(10);
    // The owner functions give way to the results; the clearing test below shows them coming back.
    await expect(home.getByRole('button', { name: 'My Vehicles' })).toHaveCount(0);
    await expectNoLoading(page);
    await expect(home.locator('.page-number')).toHaveText('Page: 1');
    await home.getByRole('button', { name: text('A11Y.nextPage') }).click();
    await expect(home.locator('.page-number')).toHaveText('Page: 2');
    // A page holds 10 rows, so 14 matches leave 4 for page 2. The equality holds for 11 to 20
    // matches; a larger seed would fill page 2 and need another expectation.
    await expect(rows).toHaveCount(forSale - 10);
    await expectNoLoading(page);

    const first = rows.first();
    // The name is read now because the locator is evaluated again at each use, and after the
    // return to this list the row has to be found by its text.
    const name = (await first.locator('.name').innerText()).trim();
    // The vehicle must start without the mark, otherwise finding it at the end would prove
    // nothing.
    await expect(first.locator('.contacted')).toHaveCount(0);
    await first.locator('.open button.name').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    const detail = screenOf(page, 'app-vehicle-view');
    await detail.locator('.contact-button').first().click();
    const form = page.locator('ion-modal app-negotiation-contact-modal');
    // An exact match keeps the label from also matching longer labels that contain the same word.
    await form.getByLabel(text('NEGOTIATION.name'), { exact: true }).fill('Olivia Owner');
    await form.getByLabel(text('NEGOTIATION.mobile'), { exact: true }).fill('(305)555-0142');
    await form.locator('ion-button.send').click();
    const done = page.locator('ion-alert').filter({ hasText: text('NEGOTIATION.sent') });
    await done.getByRole('button', { name: 'Ok' }).click();
    // Both the form and the confirmation must be gone before going back, as an overlay would catch
    // the click on the back button.
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await detail.locator('.bottom-back ion-back-button').click();
    await expect(page).toHaveURL(/\/owner-home$/);
    // The marks are brought up to date at the next listing.
    await bar.press('Enter');
    await expectNoLoading(page);
    // The search was repeated without typing, so this relies on the home having kept its text and
    // on the same vehicle being listed again.
    const contacted = rows.filter({ hasText: name }).first();
    await expect(contacted.locator('.contacted')).toHaveText(text('NEGOTIATION.sent'));
  });

  test('clearing the search empties the list and brings the owner functions back', async ({ page }) => {
    await signIn(page, OWNER);
    const home = screenOf(page, 'app-owner-home');
    await fillIonInput(home.locator('ion-searchbar'), 'Ford');
    await home.locator('ion-searchbar input').press('Enter');
    await expect(home.locator('.vehicle-row').first()).toBeVisible();
    // This uses the bar's own clear control, which empties the list. Deleting the text by typing
    // does not, as the next test shows.
    await home.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Search cleared' })).toBeVisible();
    await expect(home.locator('.vehicle-row')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Add Vehicle' })).toBeVisible();
  });

  test('a new search from a later page shows the last page of its results; paging with an empty bar changes nothing', async ({ page, server }) => {
    // Counts the released Corollas for sale. The join uses maker and model code together, as a
    // model is identified by the pair.
    const [{ n: corollas }] = server.query<{ n: number }>(
      `SELECT count(*) AS n FROM vehicles v JOIN models mm ON mm.makcod = v.makcod AND mm.makmdlcod = v.makmdlcod
        WHERE v.veitrntyp = 'S' AND v.veirls = 'X' AND mm.makmdlnam = 'Corolla'`,
    );
    // fewer than a page: page 2 of a Corolla search lies past its end
    expect(corollas).toBeGreaterThan(0);
    // With 1 to 10 matches there is exactly one page of results, so a request for page 2 is sure
    // to find nothing there.
    expect(corollas).toBeLessThanOrEqual(10);
    await signIn(page, OWNER);
    const home = screenOf(page, 'app-owner-home');
    const rows = home.locator('.vehicle-row');
    const field = home.locator('ion-searchbar');
    const bar = home.locator('ion-searchbar input');
    const next = home.getByRole('button', { name: text('A11Y.nextPage') });

    await fillIonInput(field, 'Toyota');
    await bar.press('Enter');
    await expect(rows).toHaveCount(10);
    // an emptied bar (not its clear control): the next page is not listed and the page stays
    await fillIonInput(field, '');
    // The refusal must leave both the page number and the ten listed rows as they were.
    await next.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Please fill search criteria' })).toBeVisible();
    await expect(home.locator('.page-number')).toHaveText('Page: 1');
    await expect(rows).toHaveCount(10);

    // With the text back in the bar, Next works again and moves to page 2, the starting point for
    // the Corolla search.
    await fillIonInput(field, 'Toyota');
    await next.click();
    await expect(home.locator('.page-number')).toHaveText('Page: 2');
    await fillIonInput(field, 'Corolla');
    await bar.press('Enter');
    await expect(page.locator('ion-toast').filter({ hasText: `Your search returned ${corollas} record(s)!` })).toBeVisible();
    // With 4 Corollas, for example, page 2 would be empty, so the list has to fall back to page 1
    // and show all 4.
    await expect(rows).toHaveCount(corollas);
    // The count alone could match rows left over from the previous search; the text shows that the
    // list was replaced.
    await expect(rows.first()).toContainText('Corolla');
    await expectNoLoading(page);
  });
});

