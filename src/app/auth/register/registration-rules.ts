/** Rules of the owner and user registration screens that need no screen. */

/** Which of the two registration screens. */
export type RegistrationVariant = 'owner' | 'user';

export interface RegistrationKindInfo {
  /** Catalogue key of the title's kind, or `undefined`: the title keeps its placeholder unfilled. */
  titleKey?: 'REGISTER.owner' | 'REGISTER.dealer' | 'REGISTER.rental';
  /** The user type sent with the record; `undefined`: no type is sent. */
  type?: 'O' | 'D';
}

/**
 * Title kind and user type: the owner registration is always an owner; the user registration follows the
 * root's registration kind, and rental companies register their users as dealers.
 */
export function registrationKind(variant: RegistrationVariant, rootKind: string | undefined): RegistrationKindInfo {
  if (variant === 'owner') return { titleKey: 'REGISTER.owner', type: 'O' };
  switch (rootKind) {
    case 'O':
      return { titleKey: 'REGISTER.owner', type: 'O' };
    case 'D':
      return { titleKey: 'REGISTER.dealer', type: 'D' };
    case 'R':
      return { titleKey: 'REGISTER.rental', type: 'D' };
    default:
      return {};
  }
}

/** The screen after the new user has signed in. */
export function routeAfterRegistration(variant: RegistrationVariant, type: string | undefined): string {
  return variant === 'user' && type === 'D' ? '/dealer' : '/owner-home';
}

export interface RegistrationFields {
  email: string;
  name: string;
  mobilenumber: string;
  street: string;
  number: string;
  complement: string;
  district: string;
  postalcode: string;
  ctrid?: number;
  regid?: number;
  ctyid?: number;
  password: string;
}

export interface UserRecord {
  email: string;
  name: string;
  mobilenumber: string;
  street: string;
  number?: number;
  complement: string;
  district: string;
  postalcode: string;
  ctrid?: number;
  regid?: number;
  ctyid?: number;
  password: string;
  type?: 'O' | 'D';
}

/** The user record to send; an empty or non-numeric address number is left out. */
export function buildUserRecord(fields: RegistrationFields, type: 'O' | 'D' | undefined): UserRecord {
  const number = fields.number.trim() === '' ? undefined : Number(fields.number);
  const record: UserRecord = {
    email: fields.email.trim(),
    name: fields.name,
    mobilenumber: fields.mobilenumber,
    street: fields.street,
    number: Number.isFinite(number) ? number : undefined,
    complement: fields.complement,
    district: fields.district,
    postalcode: fields.postalcode,
    ctrid: fields.ctrid,
    regid: fields.regid,
    ctyid: fields.ctyid,
    password: fields.password,
  };
  if (type) record.type = type;
  return record;
}

/** Save needs the e-mail address, the name, the password and its repetition. */
export function requiredFilled(fields: Pick<RegistrationFields, 'email' | 'name' | 'password'> & { confirm: string }): boolean {
  return fields.email.trim() !== '' && fields.name.trim() !== '' && fields.password !== '' && fields.confirm !== '';
}
