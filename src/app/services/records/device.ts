/** Body of the device registration. */
export interface DevicePositionRecord {
  moblat: number;
  moblon: number;
  mobtms: number;
}

export interface DeviceRegistrationReply {
  success?: boolean;
  token?: string;
}

/** Body of the push registration; the device token travels only in a header. */
export interface PushRegistrationRecord {
  mobtokfbs?: string;
  /** "Android" or "IOS". */
  mobpfm?: string;
}

