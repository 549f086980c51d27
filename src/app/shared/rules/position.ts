/**
 * The position sent with searches and registrations. The server reads 999 as "no position given";
 * before the device has answered, 0 stands for a position not known yet.
 */
export const POSITION_REFUSED = 999;
export const POSITION_UNKNOWN = 0;
