/** The parts of a sign-in reply that decide where the user goes next. */
export interface SignInOutcome {
  reqchgpwd?: boolean;
  user_data?: { type?: string } | null;
}

/** Business user types: dealer, rental company, or both. */
export const BUSINESS_TYPES: readonly string[] = ['D', 'R', 'B'];

/**
 * The screen after a sign-in: the password change when the password was temporary, the dealer home for
 * business users, the owner home for everyone else; nothing (stay) for a reply that is no sign-in.
 */
export function routeAfterSignIn(reply: SignInOutcome | null | undefined): string | undefined {
  if (!reply) return undefined;
  if (reply.reqchgpwd === true) return '/changepwd';
  if (!reply.user_data) return undefined;
  return BUSINESS_TYPES.includes(reply.user_data.type ?? '') ? '/dealer-home' : '/owner-home';
}

/**
 * The screen after a password change: the home screen for every business type alike, the owner home
 * for the owner and any other type.
 */
export function routeAfterPasswordChange(reply: { status?: string; user_data?: { type?: string } | null } | null | undefined): string | undefined {
  if (reply?.status !== 'Success') return undefined;
  return BUSINESS_TYPES.includes(reply.user_data?.type ?? '') ? '/home' : '/owner-home';
}
