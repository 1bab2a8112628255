// The service's JSON records. Each interface lists the fields the app reads;
// everything else the service sends is kept as received.

type Extra = { [field: string]: unknown };

export interface AuthorRecord extends Extra {
  avatar_url?: string;
  name?: string;
}

export interface UserRecord extends AuthorRecord {
  tasks_remaining?: number;
  date_first_payment?: string;
  next_billing_cycle_date?: string;
  logo?: string;
  logoFile?: string;
  permissions?: unknown;
}

export interface TokenRecord extends Extra {
  token?: string;
  verified?: boolean;
  pin_sent?: boolean;
  _pin_phone?: string;
  _pin_email?: string;
}

export interface RequestRecord extends Extra {
  key: string;
  title?: string;
  content?: string;
  content_type?: string;
  content_plain?: string;
  status_number?: number;
  status_name?: string;
  date_created?: string;
  date_updated?: string;
  user?: AuthorRecord;
  sender?: string;
}

export interface MessageRecord extends Extra {
  key: string;
  content?: string;
  content_type?: string;
  user?: AuthorRecord;
  sender?: string;
  date_created?: string;
}

export interface InfoItem extends Extra {
  key?: string;
  title?: string;
  info?: string;
  date?: string;
  icon?: string;
  link?: string;
}

export interface InfoSection extends Extra {
  title?: string;
  items?: InfoItem[];
  none?: string;
}

/** The whole answer of the info call; a list of sections when the service is well. */
export type RequestInfoRecord = InfoSection[] | unknown;

/** Answers, as far as the app reads them. */
export interface SignInAnswer extends Extra {
  _error?: unknown;
  msg?: string;
  auth?: TokenRecord;
  user?: UserRecord;
}

export interface MeAnswer extends Extra {
  _error?: unknown;
}

export interface DashboardAnswer extends Extra {
  requests?: RequestRecord[];
  next_page?: unknown;
}

export interface MessagesAnswer extends Extra {
  messages?: MessageRecord[];
}

export interface CreateRequestAnswer extends Extra {
  request?: RequestRecord;
  message?: unknown;
}

export interface SetAvatarAnswer extends Extra {
  user?: UserRecord;
}

/** Change events of the service client and their payloads. */
export type ChangeEvent =
  'updated-user' | 'authenticated' | 'signout' | 'requests-updated' | 'messages-updated';

export interface MessagesUpdatedPayload {
  requestKey: string;
  messages?: MessageRecord[];
}

export type Listener = (event: ChangeEvent, payload?: unknown) => void;

/** A picture from the camera or the photo library, as the attach screen hands it over. */
export interface Picture {
  uri: string;
  width: number;
  /** On web the picked file itself; the browser cannot read a `uri` into a form. */
  file?: Blob;
}

/** A field counts as set when present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
