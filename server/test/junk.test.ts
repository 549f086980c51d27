/*
 * Sends malformed and hostile input to a long list of API routes and checks that the server
 * neither fails nor stores anything. One app and one signed-in token are shared by all cases. Each
 * route is combined with every query, every suitable body, and both with and without the token,
 * and the table row counts are compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, demo, startApp, type TestApp } from './helpers.js';

let t: TestApp;
let token = '';
beforeAll(async () => {
  t = await startApp();
  // This sign-in stores its token before any case takes its first count, so it does not disturb
  // the comparisons.
  token = await t.login(demo.dealer.email, demo.dealer.password);
});
afterAll(() => t.close());

// Every route, with ids filled in; each is sent junk bodies and junk queries.
const routes: [string, string][] = [
  ['POST', '/users'], ['POST', '/login'], ['POST', '/newpwd'], ['POST', '/chgpwd'], ['GET', '/userCheck'],
  ['GET', '/regions'], ['GET', '/cities'], ['GET', '/zipCodes'], ['GET', '/attribValues'], ['GET', '/vehicletypes/1/subtypes'],
  ['GET', '/makers/1/models'], ['GET', '/DealerTypeByCity'], ['GET', '/VeiTypesVw'], ['GET', '/MakerModelsVw'], ['GET', '/vehicleSearchNew2'],
  ['GET', '/vehicles'], ['POST', '/vehicles'], ['PUT', '/vehicles/1'], ['GET', '/vehicles/1/imagelist'], ['POST', '/vehicles/1/images'],
  ['DELETE', '/vehicles/1/images/3'], ['GET', '/VINProcessor'], ['GET', '/getImageFile'], ['GET', '/getVideoFile'], ['GET', '/image_read/1'],
  ['GET', '/videos/1'], ['POST', '/fileUpload'], ['DELETE', '/deleteImageFile'], ['GET', '/contactMessages'], ['GET', '/vehicleViews'],
  ['POST', '/vehicleViewRegister'], ['POST', '/viewsRegister'], ['POST', '/advertViewsRegister'], ['POST', '/messages'], ['GET', '/advert'],
  ['POST', '/dealers'], ['PUT', '/dealers/1'], ['GET', '/dealersvw/1'], ['GET', '/dealers'], ['GET', '/promoCode/x'], ['POST', '/dealers/1/users'],
  ['GET', '/dealerUsers'], ['POST', '/welcome'], ['GET', '/dealer/1/paymentPlans'], ['POST', '/dealer/1/paymentPlans/1'],
  ['PUT', '/dealer/1/paymentPlans/1'], ['GET', '/pdata/1'], ['POST', '/pdata'], ['PUT', '/pdata/1'], ['POST', '/mobileRegister'], ['POST', '/mobileUpdater'],
];
/**
 * The first five are valid JSON of unexpected shape or type; 1e309 is too large for a number and
 * parses to Infinity. The last one is cut off and does not parse at all.
 */
const bodies = ['{}', '[]', 'null', '"x"', '{"email":["a"],"password":{},"veicod":"1; DROP TABLE vehicles","dlrid":1e309,"imgid":-1,"veitrntyp":null}', '{"a":'];
/**
 * Covers no query, a repeated name that may arrive as an array, and a mix of encoded quotes, a NUL
 * character, fractions, negatives and a page number too large to be held exactly.
 */
const queries = ['', '?veicod=1&veicod=2', '?index=%27%20OR%201%3D1&ctrid=1e9&regid=-1&vin=%00&email=%25&usrid=1.5&dlrtaxid=&atttyp=%27&_page=99999999999999999999'];

describe('junk never breaks the server', () => {
  it.each(routes)('%s %s answers junk with a 2xx or 4xx and writes nothing', async (method, path) => {
    const before = t.counts();
    for (const q of queries) {
      // GET and DELETE carry no body, so such a route gets 3 queries x 1 x 2 header sets = 6
      // requests, and the others get 3 x 6 x 2 = 36.
      for (const payload of method === 'GET' || method === 'DELETE' ? [undefined] : bodies) {
        for (const headers of [{}, { token }]) {
          const res = await t.request({ method: method as 'GET', url: API + path + q, headers: { 'content-type': 'application/json', ...headers }, payload });
          // The second argument names the failing combination, which the test title alone does not
          // show.
          expect(res.status, `${method} ${path}${q} ${payload}`).toBeLessThan(500);
        }
      }
    }
    const after = t.counts();
    // Only sign-ins leave a trace (a token); nothing else may be written by junk.
    expect({ ...after, tokens: 0 }).toEqual({ ...before, tokens: 0 });
  });
});
