import type { NumberLike } from './common';

/** User record sent by the registration screens. */
export interface UserRecord {
  email?: string;
  name?: string;
  mobilenumber?: string;
  street?: string;
  number?: NumberLike;
  complement?: string;
  district?: string;
  postalcode?: NumberLike;
  ctrid?: NumberLike;
  regid?: NumberLike;
  ctyid?: NumberLike;
  /** "O" owner, "D" dealer (also for rental businesses). */
  type?: string;
  /** Spoken languages, codes joined by ",". */
  language?: string;
  password?: string;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface UserData {
  id: NumberLike;
  name: string;
  /** "D", "R", "B" business users; "O" owner. */
  type: string;
  email: string;
}

export interface LoginReply {
  auth_token?: string;
  expires_in?: unknown;
  user_data?: UserData;
  reqchgpwd?: boolean;
}

export interface NewPasswordRequest {
  email: string;
}

export interface ChangePasswordRequest {
  current_password: string;
  new_password: string;
  rep_new_password: string;
  id: NumberLike;
}

export interface PasswordReply {
  status?: string;
  user_data?: { type?: string };
}

export interface RegisterReply {
  status?: string;
}

/** One user that matches a user check. */
export interface UserCheckRow {
  [field: string]: unknown;
}
