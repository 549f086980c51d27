/*
 * Runs `BackButtonRule` through sequences of presses with made-up clock times, so no timer is
 * involved. A fresh rule with a window of 2000 ms serves each case, because the rule remembers its
 * last toast between presses.
 */
import { BackButtonRule, type BackAction } from './back-button-rule';

describe('BackButtonRule', () => {
  // The end of the window lies outside it: 7000 - 5000 is 2000, not less than 2000, so the toast
  // returns. `/home?x=1` goes back because the address must equal `/home` exactly.
  const cases: { name: string; presses: [string, number][]; expected: BackAction[] }[] = [
    { name: 'first press on home shows the toast', presses: [['/home', 5_000]], expected: ['toast'] },
    {
      name: 'second press 1500 ms later closes',
      presses: [['/home', 5_000], ['/home', 6_500]],
      expected: ['toast', 'exit'],
    },
    {
      name: 'second press 3000 ms later shows the toast again and starts a new window',
      presses: [['/home', 5_000], ['/home', 8_000], ['/home', 9_500]],
      expected: ['toast', 'toast', 'exit'],
    },
    {
      name: 'a press exactly at the end of the window shows the toast again',
      presses: [['/home', 5_000], ['/home', 7_000]],
      expected: ['toast', 'toast'],
    },
    {
      name: 'stock mode and other screens go back and never close',
      presses: [['/homeStock', 1_000], ['/homeStock', 1_100], ['/vehicle-view', 1_200], ['/home?x=1', 1_300]],
      expected: ['back', 'back', 'back', 'back'],
    },
    {
      name: 'presses elsewhere do not open the exit window on home',
      presses: [['/login', 5_000], ['/home', 5_500]],
      expected: ['back', 'toast'],
    },
  ];

  it.each(cases)('$name', ({ presses, expected }) => {
    const rule = new BackButtonRule(2000);
    expect(presses.map(([url, at]) => rule.press(url, at))).toEqual(expected);
  });

  it('shows the toast on the very first press even right after the clock starts', () => {
    // At time 100, a remembered time that started at 0 would already give `exit`.
    expect(new BackButtonRule(2000).press('/home', 100)).toBe('toast');
  });
});
