/*
 * Covers two separate rules for adverts: which address a tap opens, and which uses are registered.
 * The target cases are independent of one another, while the registration cases depend on the
 * order of calls, because the memory keeps the advert used last.
 */
import { advertTarget, type TargetAdvert } from './advert-target';
import { AdvertUseMemory, type AdvertUse } from './advert-use';

describe('advert targets', () => {
  const a: TargetAdvert = {
    advimgurl: 'https://example.test/promo',
    advwww: ' https://advertiser.test ',
    advtel: 'tel:+13055550000',
    advli1url: 'www',
    advli3url: ' tel ',
    advli10url: 'https://example.test/ten',
  };

  it.each<[TargetAdvert | undefined, AdvertUse, string]>([
    [a, 'image', 'https://example.test/promo'],
    [a, 'line 1', 'https://advertiser.test'],
    [a, 'line 3', 'tel:+13055550000'],
    [a, 'line 10', 'https://example.test/ten'],
    [a, 'line 2', ''],
    [a, 'video', ''],
    [{ advimgurl: ' www ', advwww: 'https://motors.example' }, 'image', 'https://motors.example'],
    [{ advimgurl: 'tel', advwww: 'https://x', advtel: 'tel:+13055550000' }, 'image', 'tel:+13055550000'],
    [{ advimgurl: '  https://ads.example/offer ' }, 'image', 'https://ads.example/offer'],
    [{ advimgurl: null }, 'image', ''],
    [undefined, 'image', ''],
  ])('%j used as %s opens %j', (advert, used, target) => {
    expect(advertTarget(advert, used)).toBe(target);
  });
});

describe('advert use registration', () => {
  it('registers a second start of the same video only after another use or a new showing', () => {
    const memory = new AdvertUseMemory();
    const uses: [unknown, AdvertUse][] = [
      [1, 'video'], // registered
      [1, 'video'], // same video again: not registered
      ['1', 'video'], // the same video, its id as a text: not registered
      [2, 'image'], // a tap always registers
      [2, 'video'], // its picture was the last use: not registered
      [1, 'video'], // another advert was used last: registered
    ];
    // `map` calls `register` in list order, and each answer depends on the advert left by the last
    // registered use.
    expect(uses.map(([id, used]) => memory.register(id, used))).toEqual([true, false, false, true, false, true]);
    memory.reset();
    // Advert 1 was used last, so without the reset this start would be refused.
    expect(memory.register(1, 'video')).toBe(true);
  });

  it('registers every tap, also on the same line twice', () => {
    const memory = new AdvertUseMemory();
    expect([memory.register(3, 'line 1'), memory.register(3, 'line 1')]).toEqual([true, true]);
  });
});
