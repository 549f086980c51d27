/*
 * Checks the vehicle detail screen against the seeded database. Each test picks a vehicle by an
 * SQL condition, opens it through a search on the home screen and compares the screen with texts
 * and values read from the same rows and the catalogue. Taps that the server records are checked
 * by querying its tables, with polls because the rows arrive after the tap. The remaining tests
 * cover the picture viewer, the 360° viewer and accessibility, including the way back to the
 * screen as it was left.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './helpers/fixtures';
import { attributeText, detailScreen, openFromSearch, pickVehicle, pictureIds, title } from './helpers/vehicle-view';
import { expectNoLoading } from './helpers/overlays';
import { shownScreen } from './helpers/home';
import { storedSession } from './helpers/stored';
import { texts } from './helpers/catalogue';

const en = texts('en');
const es = texts('es');
const a11y = (key: string) => en['A11Y'][key];

test.describe('vehicle detail', () => {
  test('a sale vehicle from the search shows its price rows, specifications, accessories and dealer data, in English and in Spanish', async ({
    page,
    server,
    consoleErrors,
  }) => {
    // The conditions guarantee content for the rows checked below. Without accessories or interior
    // defects, splitting the empty text would give one empty code instead of none, and the
    // expected lists would be wrong.
    const v = pickVehicle(
      server,
      "v.dlrid = 1 AND v.veitrntyp = 'S' AND v.veihidprc = '' AND v.veidowpay > 0 AND v.veiace <> '' AND v.veimil > 0 AND v.veidefint <> ''",
    );
    const dealer = server.query<Record<string, string>>('SELECT * FROM dealers WHERE dlrid = 1')[0];
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);

    await expect(screen.locator('.vehicle-box .box-title')).toHaveText(en['VEI']['veidata_S']);
    await expect(screen.locator('.price-row.sale .sale-price')).toHaveText(`$ ${v.veisleprc}`);
    await expect(screen.locator('.price-row.sale .down-payment')).toHaveText(`$ ${v.veidowpay}`);
    // A clearance price of 0 must leave the element out altogether, so the expected count is 0 or
    // 1 and depends on the vehicle picked.
    await expect(screen.locator('.price-row.sale .clearance')).toHaveCount(v.veicleprc > 0 ? 1 : 0);
    await expect(screen.locator('.vehicle-box .contact-button')).toHaveText(en['NEGOTIATION']['contact_S']);
    await expect(screen.locator('.title-status')).toHaveText(`${en['VEI']['veititsts']}: ${attributeText(server, 'TITLESTS', v.veititsts, 'en')}`);

    // Builds the expected rows from the database row in the order of the coded list, which has to
    // match the order on screen because whole arrays are compared. An empty field gives no row. A
    // field with an attribute type is translated through the server's attributes, while an empty
    // type means the value itself plus the word for miles: 42000 becomes 42000 followed by that
    // word.
    const specRows = (lang: 'en' | 'es') => {
      const c = texts(lang)['VEI'];
      const rows: [string, string][] = [];
      const coded: [keyof typeof v, string][] = [
        ['veinew', 'VEICAT'],
        ['veimil', ''],
        ['veiful', 'FUEL'],
        ['veiclr', 'COLOR'],
        ['veisea', 'SEATS'],
        ['veicyl', 'CYL'],
        ['veitrm', 'TRANSM'],
        ['veitirsts', 'TIRESTS'],
      ];
      for (const [field, atttyp] of coded) {
        const value = String(v[field] ?? '');
        if (value === '') continue;
        rows.push([c[field], atttyp ? attributeText(server, atttyp, value, lang) : `${value} ${c['miles']}`]);
      }
      return rows;
    };
    // Reads labels and values in a single pass, without waiting. The callers poll it, which gives
    // the screen time to fill or to change language.
    const shownRows = async () =>
      screen.locator('.specs .spec-row').evaluateAll((els) =>
        els.map((e) => [e.querySelector('dt')!.textContent!.trim(), e.querySelector('dd')!.textContent!.trim()]),
      );
    await expect.poll(shownRows).toEqual(specRows('en'));
    const accessories = (lang: string) => v.veiace.split(',').map((code) => attributeText(server, 'ACESR', code, lang));
    await expect(screen.locator('.accessories li')).toHaveText(accessories('en'));
    await expect(screen.locator('.int-defects li')).toHaveText(v.veidefint.split(',').map((c) => attributeText(server, 'INTDEFF', c, 'en')));

    // The dealer's own data arrives with the dealer.
    await expect(screen.locator('.financing-box .fintyp li')).toHaveText(dealer['dlrfintyp'].split(',').map((c) => attributeText(server, 'FINTYP', c, 'en')));
    const dealerBox = screen.locator('.dealer-box');
    await expect(dealerBox.locator('.dealer-name')).toHaveText(dealer['dlrnam']);
    await expect(dealerBox.locator('.street dd')).toHaveText(dealer['dlrstr']);
    await expect(dealerBox.locator('.complement dd')).toHaveText(dealer['dlrcmp']);
    await expect(dealerBox.locator('.city dt')).toHaveText(`${en['DEALER']['city']}/${en['DEALER']['region']}`);
    await expect(dealerBox.locator('.city dd')).toHaveText(`${v.ctynam}/${v.regnam}`);
    await expect(dealerBox.locator('.mail')).toHaveText(dealer['dlrema']);
    await expect(dealerBox.locator('.website')).toHaveText(dealer['dlrwww']);
    await expect(dealerBox.locator('.facebook')).toHaveText(dealer['dlrfac']);
    await expect(dealerBox.locator('.instagram')).toHaveText(dealer['dlrins']);
    // Width and quality come from the server's own parameters, so a changed seed value needs no
    // change here.
    const param = (name: string) => server.query<{ value_low: string }>('SELECT value_low FROM params WHERE name = ?', name)[0].value_low;
    await expect(dealerBox.locator('.dealer-logo-thumb img')).toHaveAttribute(
      'src',
      new RegExp(`index=${dealer['dlrlogimg']}&width=${param('VIEW_IMAGEWIDTH')}&quality=${param('VIEW_IMAGEQUALITY')}$`),
    );
    await expectNoLoading(page);

    // The collapsed header shows the numbers as typed, the expanded one with the area prefix.
    const phones = dealer['dlrtel'].split('/');
    await expect(shownScreen(page).locator('.dealer-line .phone')).toHaveText(phones.map((p) => p.trim()));
    await shownScreen(page).getByRole('button', { name: a11y('expandHeader') }).click();
    // For "(111) 222-3333/444-5555" the prefix is "(111)", and the second number is expected as
    // "(111)444-5555". Without a closing bracket indexOf gives -1, the slice is empty and the
    // numbers stay as typed.
    const prefix = phones[0].slice(0, phones[0].indexOf(')') + 1);
    await expect(shownScreen(page).locator('.expanded-phones .phone-call')).toHaveText(phones.map((p, i) => (i === 0 ? p : prefix + p).trim()));

    // In Spanish: the catalogue texts and the server's attribute texts in Spanish.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await shownScreen(page).getByRole('button', { name: a11y('flagES') }).first().click();
    await openFromSearch(page, v, 'es');
    // The locator made for the first opening can be reused, because Playwright looks the elements
    // up anew at each use.
    await expect(screen.locator('.vehicle-box .box-title')).toHaveText(es['VEI']['veidata_S']);
    await expect(screen.locator('.specs-box .box-title')).toHaveText(es['VEI']['details']);
    await expect.poll(shownRows).toEqual(specRows('es'));
    await expect(screen.locator('.accessories li')).toHaveText(accessories('es'));
    await expect(screen.locator('.vehicle-box .contact-button')).toHaveText(es['NEGOTIATION']['contact_S']);
    // Guards the Spanish checks: if both languages gave the same accessory texts, a screen left in
    // English would pass them.
    expect(accessories('es')).not.toEqual(accessories('en'));
    expect(consoleErrors).toEqual([]);
  });

  test('each opening registers a vehicle view; the viewed list keeps the vehicle once and the home screen offers it', async ({ page, server }) => {
    const v = pickVehicle(server, "v.dlrid = 4 AND v.veitrntyp = 'S'");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    // Counts the rows of this one vehicle. When the count reaches 2 below, that also proves the
    // card tapped on the home screen was the same vehicle.
    const opened = () => server.query('SELECT count(*) AS n FROM vehicle_views WHERE veicod = ?', v.veicod);
    await expect.poll(opened).toEqual([{ n: 1 }]);
    await expect.poll(async () => (await storedSession(page))!['vehiclesViewed']).toEqual([v.veicod]);

    await page.goBack();
    await expect(shownScreen(page).getByRole('button', { name: en['VEI']['showViewed'] })).toBeVisible();
    await shownScreen(page).locator('app-vehicle-card .picture').first().click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect.poll(opened).toEqual([{ n: 2 }]);
    // The server counts two openings while the device list still holds one entry, so the two
    // records follow different rules. The poll above has already waited for the second opening.
    expect((await storedSession(page))!['vehiclesViewed']).toEqual([v.veicod]);
  });

  // Chromium stops taking input after a second dialler or mail address in one page (it has no handler for
  // them here), so each test below opens at most one and does so last.
  test('the website, the address and a phone of the expanded header register "W", "A" and "T" before they open', async ({ page, server }) => {
    const v = pickVehicle(server, "v.dlrid = 1 AND v.veitrntyp = 'S'");
    const dealer = server.query<{ dlrtel: string }>('SELECT dlrtel FROM dealers WHERE dlrid = 1')[0];
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);
    // Sorting by viwid returns the letters in the order in which the server recorded them, so the
    // array shows both which taps were registered and their sequence.
    const channels = () => server.query<{ viwtyp: string }>("SELECT viwtyp FROM views WHERE viwobjtyp = 'P' AND viwcod = 1 ORDER BY viwid").map((r) => r.viwtyp);

    // The collapsed header dials the later numbers with the area prefix and registers nothing.
    const [first, second] = dealer.dlrtel.split('/');
    // The text is split into two parts and the last link is compared with the second, so the
    // dealer must have exactly two numbers. With "(111) 222-3333/444-5555" the link dials
    // "(111)444-5555".
    await expect(shownScreen(page).locator('.dealer-line .phone').last()).toHaveAttribute('href', `tel:${first.slice(0, first.indexOf(')') + 1)}${second}`);

    await screen.locator('.dealer-box .website').click();
    // Each tap waits for its row before the next one follows; otherwise two requests could
    // overtake each other and change the order.
    await expect.poll(channels).toEqual(['W']);
    await screen.locator('.dealer-box .street button').click();
    await expect.poll(channels).toEqual(['W', 'A']);
    await shownScreen(page).getByRole('button', { name: a11y('expandHeader') }).click();
    await shownScreen(page).locator('.expanded-phones .phone-call').first().click();
    await expect.poll(channels).toEqual(['W', 'A', 'T']);
    // The visitor's position is not known in this browser: the views carry 999 and 999.
    expect(server.query("SELECT DISTINCT viwlat, viwlon FROM views WHERE viwobjtyp = 'P' AND viwcod = 1")).toEqual([{ viwlat: 999, viwlon: 999 }]);
  });

  test("the dealer's e-mail tap registers \"M\" on the server", async ({ page, server }) => {
    const v = pickVehicle(server, "v.dlrid = 3 AND v.veitrntyp = 'S'");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    // The code 3 in the query below is the dealer's, from the condition that picked the vehicle.
    // Comparing the whole result also rules out a second row for the same tap.
    await detailScreen(page).locator('.dealer-box .mail').click();
    await expect
      .poll(() => server.query("SELECT viwtyp FROM views WHERE viwobjtyp = 'P' AND viwcod = 3"))
      .toEqual([{ viwtyp: 'M' }]);
  });

  test('the large picture opens the viewer at the cover, which swipes round to the last picture and closes to the same screen', async ({
    page,
    server,
  }) => {
    // A vehicle whose cover is its third picture, and that has no advert of its own.
    const v = pickVehicle(
      server,
      `v.veineoimg = (SELECT imgid FROM vehicle_images i WHERE i.veicod = v.veicod ORDER BY imgord LIMIT 1 OFFSET 2)
       AND NOT EXISTS (SELECT 1 FROM adverts a WHERE a.advtyp = 'VEIVIEW' AND a.advpr1 = CAST(v.veicod AS TEXT))`,
    );
    const ids = pictureIds(server, v.veicod);
    // The cover changes places with the first picture and the rest stay put: ids 11, 12, 13, 14
    // with cover 13 become 13, 12, 11, 14. At least three pictures are certain, since the
    // condition above matches nothing when there is no third one.
    const expected = [ids[2], ids[1], ids[0], ...ids.slice(3)];
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);
    // The count is awaited first, because evaluateAll reads whatever is there at that moment. An
    // advert in the strip would add a picture and break the count, which is why the vehicle must
    // have none.
    await expect(screen.locator('.thumbnail img')).toHaveCount(ids.length);
    const thumbs = await screen.locator('.thumbnail img').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).searchParams.get('index')));
    expect(thumbs).toEqual(expected.map(String));
    // The & after the number ends it, so index=12 cannot match index=123.
    await expect(screen.locator('.large-picture img')).toHaveAttribute('src', new RegExp(`index=${v.veineoimg}&`));
    await expect(screen.locator('.large-picture img')).toHaveAttribute('alt', title(v));

    await screen.locator('.large-picture').click();
    const viewer = page.locator('ion-modal app-image-modal');
    await expect(viewer).toBeVisible();
    const active = viewer.locator('swiper-slide.swiper-slide-active img');
    // The pattern ends right after the number: the viewer loads the file without the width and
    // quality that the smaller pictures ask for.
    await expect(active).toHaveAttribute('src', new RegExp(`/getImageFile\\?index=${expected[0]}$`));

    // Swiping right on the first picture shows the last one.
    const box = (await viewer.locator('swiper-container').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 40 px inside the left edge and ends 20 px before the right one. Moving in
    // steps produces the run of pointer events that the slider needs to recognise a swipe.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
    await page.mouse.up();
    // Looping makes the last picture the left neighbour of the first; without it the slider would
    // spring back to the cover.
    await expect(active).toHaveAttribute('src', new RegExp(`/getImageFile\\?index=${expected[expected.length - 1]}$`));

    // One picture per view, 20 px apart, centred, looping; a double tap zooms to the largest ratio, five.
    const slider = viewer.locator('swiper-container');
    // Describes the part of the Swiper object on the element that the checks read, as the DOM
    // types do not know that property.
    type SwiperHost = { swiper: { animating: boolean; params: Record<string, unknown> & { zoom: { maxRatio: number } }; zoom: { scale: number } } };
    expect(
      await slider.evaluate((e) => {
        const p = (e as unknown as SwiperHost).swiper.params;
        return [p.zoom.maxRatio, p['slidesPerView'], p['spaceBetween'], p['centeredSlides'], p['loop']];
      }),
    ).toEqual([5, 1, 20, true, true]);
    // The swipe must have come to rest before the double tap, which could otherwise hit a slide
    // that is still moving.
    await expect.poll(() => slider.evaluate((e) => (e as unknown as SwiperHost).swiper.animating)).toBe(false);
    await active.dblclick();
    await expect.poll(() => slider.evaluate((e) => (e as unknown as SwiperHost).swiper.zoom.scale)).toBe(5);

    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The viewer was closed on the last picture, yet the screen must still show the cover: swiping
    // there does not change the picture chosen here.
    await expect(screen.locator('.large-picture img')).toHaveAttribute('src', new RegExp(`index=${v.veineoimg}&`));
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
  });

  test('a 360° view opens in the external viewer and Back returns to the screen as it was; an advert first in the strip opens its target', async ({
    page,
    server,
  }) => {
    const v = pickVehicle(server, 'v.veiimgext > 0 AND v.veivid360 > 0 AND v.dlrid = 1');
    // advpr1 holds the vehicle code as text, hence the String conversion, and advpr2 is the place
    // in the strip. An empty result makes advert undefined, which the check below reports with a
    // readable message.
    const advert = server.query<{ advid: number; advwww: string }>(
      "SELECT advid, advwww FROM adverts WHERE advtyp = 'VEIVIEW' AND advpr1 = ? AND advpr2 = '0' AND advrls = 'X'",
      String(v.veicod),
    )[0];
    expect(advert, 'the seeded vehicle with 360° views also has an advert placed first').toBeTruthy();
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);

    // The advert at position 0 is the large picture; tapping it registers "image" and opens its target.
    await expect(screen.locator('.large-picture')).toHaveAttribute('aria-label', a11y('advert'));
    // The route is set on the context because the advert opens in a new page, which a route on
    // this page would not cover. The test therefore does not depend on the advertiser's site.
    await page.context().route(`${advert.advwww}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>advertiser</title>' }));
    // Waiting starts before the tap, since a popup that opens at once would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await screen.locator('.large-picture').click();
    // A popup may report a blank address at first, so its address is read again until the host
    // appears.
    await expect.poll(() => popup.then((p) => p.url())).toContain(new URL(advert.advwww).host);
    await expect.poll(() => server.query('SELECT advid, advviwclk FROM advert_views WHERE advid = ?', advert.advid)).toEqual([{ advid: advert.advid, advviwclk: 'image' }]);

    // Make a state to come back to: the second thumbnail large and the header expanded.
    const second = new URL((await screen.locator('.thumbnail img').nth(1).getAttribute('src'))!).searchParams.get('index');
    // A thumbnail other than the first is chosen, so returning to a freshly built screen would
    // show a different large picture and fail the comparison below.
    await screen.locator('.thumbnail').nth(1).click();
    const large = new RegExp(`index=${second}&`);
    await expect(screen.locator('.large-picture img')).toHaveAttribute('src', large);
    await shownScreen(page).getByRole('button', { name: a11y('expandHeader') }).click();

    // The expected address comes from the server's answer. Just its path is compared, joined to
    // the origin the test runs on, because the host in the answer may be another one.
    const data = await server.getJson<{ imgfil: string }>(`/index_vd_dev/image_read/${v.veiimgext}`);
    await screen.getByRole('button', { name: en['VEI']['ext360'] }).click();
    const frame = page.locator('ion-modal app-extviewer iframe');
    await expect(frame).toHaveAttribute('src', `http://localhost:8100${new URL(data.imgfil).pathname}`);
    // A correct src does not prove that anything loaded, so the text inside the frame is checked
    // too.
    await expect(page.frameLocator('ion-modal app-extviewer iframe').locator('body')).toContainText('360');
    await expect(frame).toHaveAttribute('allow', /accelerometer; gyroscope; encrypted-media; picture-in-picture; fullscreen/);
    await page.locator('ion-modal app-extviewer').getByRole('button', { name: 'Back' }).click();
    // The viewer must be gone before the checks below, since an open modal would cover the buttons
    // of the screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expect(screen.locator('.large-picture img')).toHaveAttribute('src', large);
    // A visible collapse button means that the header is still expanded, the second half of the
    // state prepared above.
    await expect(shownScreen(page).getByRole('button', { name: a11y('collapseHeader') })).toBeVisible();

    // The 360° video opens the same way.
    await screen.getByRole('button', { name: en['VEI']['vid360'] }).click();
    await expect(page.locator('ion-modal app-extviewer iframe')).toHaveAttribute('src', /\/dev\/360\/video-\d+\.html$/);
    await page.locator('ion-modal app-extviewer').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the detail screen, its contact form and its viewers pass the accessibility checks', async ({ page, server }) => {
    // Turns each finding into one line with the rule's id and up to three elements, so a failed
    // comparison with the empty list already tells what to look for and where.
    const violations = async (selector: string) =>
      (await new AxeBuilder({ page }).include(selector).analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).slice(0, 3).join(', ')}`,
      );
    const v = pickVehicle(server, 'v.veiimgext > 0 AND v.dlrid = 1');
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);
    await expect(screen.locator('.financing-box')).toBeVisible();
    await expect(screen.locator('.thumbnail').first()).toBeVisible();
    await expectNoLoading(page);
    // The analysis looks at the page once and does not wait. The financing box, the thumbnails and
    // the end of loading are awaited first, or late content would go unchecked.
    expect(await violations('app-vehicle-view')).toEqual([]);
    await shownScreen(page).getByRole('button', { name: a11y('expandHeader') }).click();
    await expect(shownScreen(page).locator('.expanded-phones .phone-call').first()).toBeVisible();
    // The expanded header brings in elements that the first analysis could not see, so the same
    // screen is analysed again.
    expect(await violations('app-vehicle-view')).toEqual([]);

    await screen.locator('.vehicle-box .contact-button').click();
    await expect(page.locator('ion-modal app-negotiation-contact-modal ion-title')).toBeVisible();
    expect(await violations('ion-modal')).toEqual([]);
    await page.locator('ion-modal app-negotiation-contact-modal').getByRole('button', { name: a11y('close') }).click();
    // The next analysis selects by ion-modal as well, so the contact form has to be gone or its
    // elements would be mixed into the viewer's result.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The first place in the strip can hold an advert, whose tap opens its target instead of the
    // viewer, and the condition for this vehicle does not exclude one. Making the second thumbnail
    // large avoids that.
    await screen.locator('.thumbnail').nth(1).click();
    await screen.locator('.large-picture').click();
    await expect(page.locator('ion-modal app-image-modal swiper-slide.swiper-slide-active img')).toBeVisible();
    expect(await violations('ion-modal')).toEqual([]);
  });
});
