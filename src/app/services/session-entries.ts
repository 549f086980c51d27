import type { NumberLike } from './records/common';
import type { Dealer, DealerUser } from './records/dealer';
import type { NotificationEntry } from './records/notification';
import type { Param } from './records/param';
import type { LoginReply, UserData } from './records/user';
import type { Vehicle } from './records/vehicle';

/**
 * The entries of the persisted session record, by their stored names. Values come from storage
 * written by earlier versions too, so readers still check lists and records before use.
 */
export interface SessionEntries {
  /** Set when the stored record has been read. */
  loaded: boolean;
  /** The sign-in token as the login reply carried it; the empty text after sign-out. */
  ACCESS_TOKEN: LoginReply['auth_token'];
  /** Kept as received. */
  EXPIRES_IN: LoginReply['expires_in'];
  UID: UserData['id'];
  UNAME: UserData['name'];
  /** "D", "R", "B" for business users, "O" for owners. */
  UTYPE: UserData['type'];
  UMAIL: UserData['email'];
  /** The device token the API server issued at registration. */
  mobileToken: string;
  mobileTokenExists: boolean;
  /** Oldest first. */
  Notifications: NotificationEntry[];
  Params: Param[];
  /** The search that lists one business's inventory. */
  stockSearch: string;
  vehiclesViewed: NumberLike[];
  vehiclesContactSent: NumberLike[];
  SELECTED_LANGUAGE: string;
}

export type SessionKey = keyof SessionEntries;

/** The hand-overs from one screen to the next; never stored, gone after a restart. */
export interface TempEntries {
  /** The vehicle to edit; a record whose only field is `veicod` = 0 asks for a new one. */
  Vei: Record<string, unknown>;
  /** The vehicle to show on the detail screen, as the list reply delivered it. */
  VeiVw: Vehicle;
  /** The business just registered. */
  Dealer: Dealer;
  /** The signed-in user's business link. */
  DealerUser: DealerUser;
}

export type TempKey = keyof TempEntries;
