// The account: registration, SMS codes, passwords and the owner's profile.
import type { OneFieldOf } from './records';

/** What an SMS code is for: registration, password reset, box unbinding. */
export type SmsCheckType = 'reg' | 'resetpwd' | 'unbind';

/** The owner's sex as the profile stores and sends it. */
export type Sex = '男' | '女';

export interface ChkNoRequest {
  mobile: string;
  sms_chk_type: SmsCheckType;
}

export interface RegisterRequest {
  mobile: string;
  /** The SMS code. */
  chk_no: string;
  pwd1: string;
  /** The confirmation, equal to pwd1. */
  pwd2: string;
}

export interface ResetPasswdRequest {
  mobile: string;
  /** The SMS code. */
  sms_chk_no: string;
  new_passwd1: string;
  /** The confirmation, equal to new_passwd1. */
  new_passwd2: string;
}

export interface ChgPasswdRequest {
  old_passwd: string;
  new_passwd1: string;
  /** The confirmation, equal to new_passwd1. */
  new_passwd2: string;
}

/** The profile fields, each saved on its own. */
export interface ProfileFields {
  name_cn: string;
  sex: Sex;
}

/** One profile field per call: the full name or the sex. */
export type EditInfosRequest = OneFieldOf<ProfileFields>;
