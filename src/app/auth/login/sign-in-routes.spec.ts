/*
 * Pins down both routing functions with tables of reply and expected route, where undefined means
 * that the user stays on the screen.
 */
import { describe, expect, it } from 'vitest';
import { routeAfterPasswordChange, routeAfterSignIn } from './sign-in-routes';

// A required password change wins over the user type, even without user_data. An empty user_data
// still counts as a sign-in, while a reply without it does not.
describe('where a sign-in leads', () => {
  it.each([
    [{ reqchgpwd: true, user_data: { type: 'D' } }, '/changepwd'],
    [{ reqchgpwd: true, user_data: { type: 'O' } }, '/changepwd'],
    [{ reqchgpwd: true }, '/changepwd'],
    [{ reqchgpwd: false, user_data: { type: 'D' } }, '/dealer-home'],
    [{ user_data: { type: 'R' } }, '/dealer-home'],
    [{ user_data: { type: 'B' } }, '/dealer-home'],
    [{ user_data: { type: 'O' } }, '/owner-home'],
    [{ user_data: { type: 'X' } }, '/owner-home'],
    [{ user_data: {} }, '/owner-home'],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %s', (reply, route) => {
    expect(routeAfterSignIn(reply)).toBe(route);
  });
});

// Here the status decides first: Success without user_data still leads to /owner-home, and an
// Error leads nowhere even for type D.
describe('where a password change leads', () => {
  it.each([
    [{ status: 'Success', user_data: { type: 'D' } }, '/home'],
    [{ status: 'Success', user_data: { type: 'R' } }, '/home'],
    [{ status: 'Success', user_data: { type: 'B' } }, '/home'],
    [{ status: 'Success', user_data: { type: 'O' } }, '/owner-home'],
    [{ status: 'Success', user_data: { type: 'X' } }, '/owner-home'],
    [{ status: 'Success' }, '/owner-home'],
    [{ status: 'Error', user_data: { type: 'D' } }, undefined],
    [undefined, undefined],
  ])('%j → %s', (reply, route) => {
    expect(routeAfterPasswordChange(reply)).toBe(route);
  });
});
