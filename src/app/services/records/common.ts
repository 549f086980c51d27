/** Rows read from the server may carry numbers as texts of digits. */
export type NumberLike = number | string;

/** A flag: "X" for yes, the empty text (or nothing) for no. */
export type Flag = 'X' | '' | null;

/** Reply of the operations whose callers only test for presence. */
export type AnyReply = unknown;

/** Reply that carries a success mark. */
export interface SuccessReply {
  success?: boolean;
}

/** Reply that carries a status text ("Success"). */
export interface StatusReply {
  status?: string;
}
