/*
 * Checks how getPartnerPhones splits at "/" and repeats the area prefix of the first number;
 * blanks around the slash survive, so "(305)" and " 555-2222 " join to "(305) 555-2222 " with its
 * trailing blank.
 */
import { getPartnerPhones } from './phones';

describe('the numbers of a phone text', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['one number', '(786)555-0101', ['(786)555-0101']],
    ['two numbers: the second gets the area prefix', '(305)555-1234/555-9999', ['(305)555-1234', '(305)555-9999']],
    [
      'three numbers: parts untrimmed',
      '(305)555-1234 / 555-2222 / 555-3333',
      ['(305)555-1234 ', '(305) 555-2222 ', '(305) 555-3333'],
    ],
    ['no area code: further numbers as they are', '555-1234/555-9999', ['555-1234', '555-9999']],
  ])('%s', (_name, text, numbers) => {
    expect(getPartnerPhones(text)).toEqual(numbers);
  });
});
