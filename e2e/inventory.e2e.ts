/*
 * Covers the dealer's work with vehicles from end to end: the list with its counters, the refusal
 * of a VIN already stored, and a new vehicle carried from VIN to pictures to a visitor's search.
 * Expected values come from the server's database, read before the screen is checked or after it
 * has saved. In the long last test each step builds on the record made earlier, so its order
 * cannot be changed.
 */
import { test, expect, openApp } from './helpers/fixtures';
import { API, searchFor, vehicleCards } from './helpers/home';
import { DEALER, PICTURES, screenOf, chooseOption, fillIonInput, freeVin, pickFromLibrary, signIn } from './helpers/inventory';
import { acceptAlert, expectNoLoading } from './helpers/overlays';
import { text } from './helpers/catalogue';

test.describe('the dealer inventory', () => {
  test('the dealer home lists the business vehicles with their counts and marks', async ({ page, server }) => {
    const [{ dlrid }] = server.query<{ dlrid: number }>(
      "SELECT du.dlrid FROM dealer_users du JOIN users u ON u.id = du.usrid WHERE u.email = ?",
      DEALER.email,
    );
    const vehicles = server.query<{ veicod: number; veirls: string }>('SELECT veicod, veirls FROM vehicles WHERE dlrid = ?', dlrid);
    // A vehicle counts as hidden when its veirls is anything but X; the number is compared with
    // the hidden marks on the cards below.
    const hidden = vehicles.filter((v) => v.veirls !== 'X').length;
    // Visitors view one vehicle three times and ask about it twice.
    const watched = vehicles.find((v) => v.veirls === 'X')!;
    // The VIN is the text by which this vehicle's card is found among the others.
    const [{ veivin }] = server.query<{ veivin: string }>('SELECT veivin FROM vehicles WHERE veicod = ?', watched.veicod);
    const post = (path: string, body: unknown) =>
      server.getJson(`${API}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The views and messages are posted before the dealer signs in, so the first listing already
    // includes them.
    for (let i = 0; i < 3; i++) await post('vehicleViewRegister', { veicod: watched.veicod, mobtok: '' });
    for (const name of ['Ann', 'Ben']) await post('messages', { veicod: watched.veicod, name, mobile: '555 0100' });

    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    const screen = screenOf(page, 'app-dealer-home');
    await expect(page.locator('ion-toast').filter({ hasText: `Your search returned ${vehicles.length} record(s)!` })).toBeVisible();
    // The first page holds at most 30 cards: 12 vehicles give 12 cards, 45 would give 30.
    await expect(screen.locator('.vehicle-card')).toHaveCount(Math.min(vehicles.length, 30));
    // The hidden count covers the whole inventory, so this holds as long as the hidden vehicles
    // are all on the first page.
    await expect(screen.locator('.hidden-mark')).toHaveCount(hidden);
    await expectNoLoading(page);
    const card = screen.locator('.vehicle-card').filter({ hasText: veivin });
    await expect(card.locator('.views')).toHaveText('3 View(s)');
    await expect(card.locator('.contacts')).toHaveText('2 User contact(s)');
    // One counter in the whole list means that cards of vehicles without views show none. Views
    // registered for another vehicle of this dealer would break this.
    await expect(screen.locator('.views')).toHaveCount(1);
    // Every card names its VIN, and pictures carry the vehicle's year, maker and model.
    await expect(screen.locator('.vehicle-card .vin').first()).toContainText('VIN Number: ');
    const alt = await screen.locator('.vehicle-card img.cover').first().getAttribute('alt');
    // Expects four digits, a space and a further word, as in "2015 Toyota".
    expect(alt).toMatch(/^\d{4} \S+/);

    // A search that finds nothing says so; the bar keeps its text.
    await fillIonInput(screen.locator('ion-searchbar'), 'nothing-matches-this');
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Sorry, your search returned 0 results' })).toBeVisible();
    await expect(screen.locator('.vehicle-card')).toHaveCount(0);
  });

  test('a known VIN goes back to the dealer home', async ({ page, server }) => {
    // Any vehicle of the dealer will do, as the test needs a VIN that is already stored.
    const [{ veivin }] = server.query<{ veivin: string }>(
      "SELECT v.veivin FROM vehicles v JOIN dealer_users du ON du.dlrid = v.dlrid JOIN users u ON u.id = du.usrid WHERE u.email = ? LIMIT 1",
      DEALER.email,
    );
    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(page).toHaveURL(/\/vehicle$/);
    const registry = screenOf(page, 'app-vehicle');
    const go = registry.getByRole('button', { name: 'Continue' });
    // Continue is refused while the VIN field is still empty.
    await expect(go).toBeDisabled();
    await fillIonInput(registry.locator('ion-input[name="veivin"]'), veivin);
    await go.click();
    await acceptAlert(page, 'Vehicle already exists!');
    // Accepting the alert leaves the registry; the dealer is not offered the form for a second
    // entry.
    await expect(page).toHaveURL(/\/dealer-home$/);
  });

  test('a dealer adds a vehicle by its VIN with two pictures and a cover, and a visitor finds it', async ({ page, server, consoleErrors }) => {
    // Holds the VIN together with the maker, model and year its decoding should give, which the
    // form is compared with.
    const known = freeVin(server);
    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(page).toHaveURL(/\/vehicle$/);
    const registry = screenOf(page, 'app-vehicle');

    await fillIonInput(registry.locator('ion-input[name="veivin"]'), known.vin);
    await registry.getByRole('button', { name: 'Continue' }).click();

    // The decoded maker, model and year are filled in.
    await expect(registry.locator('app-searchable-select').filter({ hasText: 'Maker' })).toContainText(known.maknam);
    await expect(registry.locator('app-searchable-select').filter({ hasText: 'Model' })).toContainText(known.makmdlnam);
    await expect(registry.locator('ion-input[name="veiyermak"] input')).toHaveValue(String(known.veiyermak));
    const save = registry.getByRole('button', { name: 'Save Vehicle' });
    // The decoded values are not enough: title status, condition, mileage and price are still to
    // come.
    await expect(save).toBeDisabled();

    await chooseOption(page, registry.locator('ion-select[name="veititsts"]'), 'Clean');
    await chooseOption(page, registry.locator('ion-select[name="veinew"]'), 'Used');
    await fillIonInput(registry.locator('ion-input[name="veimil"]'), '24500');
    await chooseOption(page, registry.locator('ion-select[name="veiclr"]'), 'Silver');
    // A sale price of 0 is emptied when the field is left.
    await fillIonInput(registry.locator('ion-input[name="veisleprc"]'), '0');
    // Clicking another field takes the focus away from the price, and that is what triggers the
    // emptying.
    await registry.locator('ion-input[name="veimil"] input').click();
    await expect(registry.locator('ion-input[name="veisleprc"] input')).toHaveValue('');
    // With the price emptied again, Save has to stay disabled although the other fields are
    // filled.
    await expect(save).toBeDisabled();
    await fillIonInput(registry.locator('ion-input[name="veisleprc"]'), '18900');
    await registry.locator('ion-input[name="veimil"] input').click();
    await expect(save).toBeEnabled();
    await save.click();

    await expect(page).toHaveURL(/\/vehicle-image$/);
    const [created] = server.query<{ veicod: number; veiyermdl: number; veisleprc: number; veisrctyp: string; veirls: string }>(
      'SELECT veicod, veiyermdl, veisleprc, veisrctyp, veirls FROM vehicles WHERE veivin = ?',
      known.vin,
    );
    // The form was given no separate model year, yet the record holds one equal to the decoded
    // year. The source type D and the release mark X were not entered by the test either.
    expect(created).toMatchObject({ veiyermdl: known.veiyermak, veisleprc: 18900, veisrctyp: 'D', veirls: 'X' });

    const images = screenOf(page, 'app-vehicle-image');
    // With no picture at all the button is disabled; once pictures exist it can be pressed but
    // answers with an alert, as checked further down.
    await expect(images.getByRole('button', { name: 'Done' })).toBeDisabled();
    await images.getByRole('button', { name: 'Add Image' }).click();
    await pickFromLibrary(page, PICTURES.slice(0, 2));
    const dialog = page.locator('ion-modal app-imgcatcher');
    await expect(dialog.locator('.thumbs img')).toHaveCount(2);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The dialog closes after the upload, so waiting for that keeps the rows from being counted
    // too early.
    await expect(page.locator('ion-modal app-imgcatcher')).toHaveCount(0);

    await expect(images.locator('.picture-row')).toHaveCount(2);
    // Reads the links as stored, so that the later checks on cover and deletion can refer to real
    // picture numbers.
    const links = server.query<{ imgid: number }>('SELECT imgid FROM vehicle_images WHERE veicod = ?', created.veicod);
    expect(links).toHaveLength(2);

    // Done is refused until a cover is chosen.
    await images.getByRole('button', { name: 'Done' }).click();
    await acceptAlert(page, 'No Cover image selected! Please indicate a image to be the Cover');
    // The second row becomes the cover, which leaves the first one free to be deleted later.
    await images.locator('.picture-row').nth(1).getByRole('checkbox').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Cover image updated' })).toBeVisible();
    await expect(images.locator('.picture-row').nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    const [{ veineoimg }] = server.query<{ veineoimg: number }>('SELECT veineoimg FROM vehicles WHERE veicod = ?', created.veicod);
    // Checks that the cover is one of the two linked pictures without assuming that rows on screen
    // and links in the database share an order.
    expect(links.map((l) => l.imgid)).toContain(veineoimg);

    // The other picture is deleted: its file first, then its link.
    await images.locator('.picture-row').nth(0).getByRole('button', { name: text('A11Y.removePicture') }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Image deleted!' })).toBeVisible();
    await expect(images.locator('.picture-row')).toHaveCount(1);
    // The one link left must be the cover, which shows that the deletion took the other picture.
    expect(server.query('SELECT imgid FROM vehicle_images WHERE veicod = ?', created.veicod)).toEqual([{ imgid: veineoimg }]);
    await images.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/dealer-home$/);

    // A visitor's search finds the vehicle with its cover.
    await openApp(page, '/home');
    const [{ dlrnam }] = server.query<{ dlrnam: string }>(
      'SELECT d.dlrnam FROM dealers d JOIN vehicles v ON v.dlrid = d.dlrid WHERE v.veicod = ?',
      created.veicod,
    );
    // Joins maker, model, year and the first word of the dealer's name, such as "Toyota Corolla
    // 2015 Sunny" for a dealer called Sunny Motors, to narrow the results to this vehicle.
    await searchFor(page, `${known.maknam} ${known.makmdlnam} ${known.veiyermak} ${dlrnam.split(' ')[0]}`);
    await expect(vehicleCards(page).first()).toBeVisible();
    // The addresses are read again until the cover appears, as the pictures may arrive after the
    // cards. The pattern requires the number to end there, so that cover 12 is not mistaken for
    // 123.
    await expect
      .poll(() => vehicleCards(page).locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? '')))
      .toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`getImageFile\\?index=${veineoimg}(&|$)`))]));
    // Checked last, so that it covers the dealer's steps as well as the visitor's search.
    expect(consoleErrors).toEqual([]);
  });
});
