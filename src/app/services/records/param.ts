/** One server parameter; only `value_low` is read. */
export interface Param {
  name?: string;
  value_low?: string | null;
  [field: string]: unknown;
}
