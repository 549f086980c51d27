/*
 * Checks the pure advert rules without rendering anything: the card after which the list advert
 * goes, the choice of the adverts for the top, and the extraction of the numbered lines. The
 * placement cases share one builder that yields a valid list advert, so each row changes just the
 * detail it is about.
 */
import { advertLines, homeAdverts, listAdvertIndex, type HomeAdvert } from './advert-rules';

describe('list advert placement', () => {
  // `extra` is spread last, so a row can override the identifier or the placement of an otherwise
  // valid advert.
  const advert = (advpr2: HomeAdvert['advpr2'], extra: Partial<HomeAdvert> = {}): HomeAdvert => ({
    advid: 5,
    advtyp: 'VEILST',
    advpr2,
    ...extra,
  });

  // Columns: name, advert, list length, whether viewed vehicles are shown, expected index. With
  // two cards the last index is 1, so position 3 is pulled back to 1. The empty text needs its own
  // row because `Number('')` is 0, which would otherwise place the advert after the first card.
  it.each<[string, HomeAdvert | undefined, number, boolean, number]>([
    ['position 3 follows the fourth card', advert(3), 10, false, 3],
    ['position as text', advert('3'), 10, false, 3],
    ['position 0 follows the first card', advert(0), 10, false, 0],
    ['past the end of a page of two: after the second', advert(3), 2, false, 1],
    ['absent position: none', advert(undefined), 10, false, -1],
    ['empty position: none', advert(''), 10, false, -1],
    ['not a number: none', advert('abc'), 10, false, -1],
    ['while the viewed vehicles are shown: none', advert(3), 10, true, -1],
    ['advert without identifier: none', advert(3, { advid: 0 }), 10, false, -1],
    ['advert of another placement: none', advert(3, { advtyp: 'HOME' }), 10, false, -1],
    ['empty list: none', advert(3), 0, false, -1],
    ['no advert', undefined, 10, false, -1],
  ])('%s', (_name, a, length, viewed, index) => {
    expect(listAdvertIndex(a, length, viewed)).toBe(index);
  });
});

describe('home adverts', () => {
  it('keeps the HOME adverts that have an identifier, in their order', () => {
    const list: HomeAdvert[] = [
      { advid: 2, advtyp: 'HOME' },
      { advid: 0, advtyp: 'HOME' },
      { advid: 3, advtyp: 'VEILST' },
      { advtyp: 'HOME' },
      { advid: '9', advtyp: 'HOME' },
    ];
    // The identifier '9' counts as positive once converted, yet the advert keeps it as text: the
    // filter returns the records unchanged.
    expect(homeAdverts(list).map((a) => a.advid)).toEqual([2, '9']);
  });
});

describe('advert box lines', () => {
  const a: HomeAdvert = {
    advid: 4,
    advimgurl: 'https://example.test/promo',
    advwww: 'https://advertiser.test',
    advtel: 'tel:+13055550000',
    advli1: '<b>Big sale</b>',
    advli1url: 'www',
    advli2: '',
    advli3: 'Call us',
    advli3url: 'tel',
    advli10: 'Last',
    advli10url: 'https://example.test/ten',
  };

  it('shows the present lines in their order with their numbers', () => {
    expect(advertLines(a)).toEqual([
      { number: 1, html: '<b>Big sale</b>' },
      { number: 3, html: 'Call us' },
      { number: 10, html: 'Last' },
    ]);
  });
});
