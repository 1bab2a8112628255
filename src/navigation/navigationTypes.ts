// The app uses the native stack (@react-navigation/native-stack): native navigation on phones and
// a lighter web bundle than the JS stack.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RequestRecord, UserRecord } from '../service/types';

// Every route and its params, once. Requests travel to RequestInfo, Reply and
// Attach as the JSON text of a copy without `user`; to Request as the record.
export type RootStackParamList = {
  Home: { user?: UserRecord; authenticated?: boolean } | undefined;
  Login: undefined;
  Settings: { user?: UserRecord } | undefined;
  AvatarPicker: { user?: UserRecord | null };
  RequestInfo: { request: string };
  /** `request` is the record, or its key when a link (or the banner) opens the thread. */
  Request: { request?: RequestRecord | string; updated?: unknown };
  Reply: { request: string };
  Attach: { request: string };
  Create: undefined;
  Privacy: undefined;
  TOS: undefined;
  PasswordReset: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

/** The app's one way to move between screens (see `navigateTo`). */
export type Navigate = <T extends RouteName>(
  ...args: undefined extends RootStackParamList[T]
    ? [route: T, params?: RootStackParamList[T]]
    : [route: T, params: Partial<RootStackParamList[T]>]
) => void;
