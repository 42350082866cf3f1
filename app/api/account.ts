import { getUrl, postFetchNeverCached, postNeverStored, uploadForm, type ApiEnvelope } from './client';

// Account endpoints: captcha picture, SMS codes, logins, registration, password reset, profile.
// Every field of the answers is optional: read them through app/lib/guards.ts. Nothing here logs.
// These forms and answers hold passwords, codes and tokens, so they go through `postNeverStored`
// and never reach the response cache (whose keys hold the form and values the answer).

/** Purpose of an SMS code: registration, password reset (also reporter certification), phone change. */
export type SmsType = 'register' | 'findpass' | 'savemobile';

/** Address of the captcha picture the server ties to a millisecond time stamp. */
export function captchaImageUrl(time: number): string {
  return getUrl('api/index/imgcode', { time: String(time) });
}

/** Asks for an SMS code; `time` is the time stamp of the captcha picture the user read. */
export function requestSmsCode(type: SmsType, imgcode: string, mobile: string, time: number): Promise<ApiEnvelope> {
  return postNeverStored('api/index/getsmscode', { type, imgcode, mobile, time: String(time) });
}

/** Phone login answer: `token` and `user_id` at the top level. */
export type LoginAnswer = ApiEnvelope & { token?: string; user_id?: string | number };

export function loginByPhone(mobile: string, password: string): Promise<LoginAnswer> {
  return postNeverStored('api/login', { password, mobile });
}

/** WeChat login answer: like the phone login's, with `msg` as a second failure text. */
export function loginByWechat(code: string): Promise<LoginAnswer> {
  return postNeverStored('api/login/wxapp', { code });
}

/** QQ login answer: success in `status`, the token and user id inside `data`. */
export type QqLoginAnswer = ApiEnvelope & { status?: number | string };

export function loginByQq(accessToken: string): Promise<QqLoginAnswer> {
  return postNeverStored('api/index/loginqqapp.html', { access_token: accessToken });
}

export function register(form: { password: string; smscode: string; mobile: string; nickname: string }): Promise<ApiEnvelope> {
  return postNeverStored('api/login/register', {
    password: form.password,
    smscode: form.smscode,
    mobile: form.mobile,
    nickname: form.nickname,
  });
}

export function findPassword(form: { password: string; smscode: string; mobile: string }): Promise<ApiEnvelope> {
  return postNeverStored('api/login/findpass', {
    password: form.password,
    smscode: form.smscode,
    mobile: form.mobile,
  });
}

/** Profile record of `api/centre`'s `data`. */
export type ProfileRecord = {
  id?: string | number;
  user_id?: string | number;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  [extra: string]: unknown;
};

/** Reporter record of `api/centre`: `code` 200 for a certified reporter. */
export type ReporterRecord = { code?: number | string; data?: unknown; error?: string; [extra: string]: unknown };

/** `data` is meant to be a ProfileRecord and `reporter` a ReporterRecord; check both with the guards. */
export type CentreAnswer = ApiEnvelope & { reporter?: unknown };

/** The logged-in user's profile and reporter status (never from the cache, never stored). */
export function fetchCentre(): Promise<CentreAnswer> {
  return postNeverStored('api/centre');
}

// Settings and profile: logout, password, phone, nickname, avatar; about pages and feedback.

export function logout(): Promise<ApiEnvelope> {
  return postFetchNeverCached('api/centre/logon');
}

export function savePassword(form: { password: string; pass: string; oldpass: string }): Promise<ApiEnvelope> {
  return postNeverStored('api/centre/savepass', { password: form.password, pass: form.pass, oldpass: form.oldpass });
}

export function saveMobile(form: { password: string; smscode: string; mobile: string }): Promise<ApiEnvelope> {
  return postNeverStored('api/centre/savemobile', { password: form.password, smscode: form.smscode, mobile: form.mobile });
}

export function saveName(name: string): Promise<ApiEnvelope> {
  return postFetchNeverCached('api/centre/savename', { name });
}

/** Avatar upload: a multipart form with the picture under `img[]`; the stored token goes first. */
export function saveAvatar(form: FormData): Promise<ApiEnvelope> {
  return uploadForm('api/centre/saveimg', form);
}

/** `api/index/about`'s `data`: the introduction (type 1) or the support page (type 2). */
export type AboutRecord = {
  logoimage?: string;
  content?: string;
  addimage?: string;
  address?: string;
  mobimage?: string;
  mobile?: string;
  [extra: string]: unknown;
};

export function fetchAbout(type: 1 | 2): Promise<ApiEnvelope<AboutRecord>> {
  return postFetchNeverCached('api/index/about', { type }) as Promise<ApiEnvelope<AboutRecord>>;
}

/** Feedback; an opinion never typed goes as null (sent as the text "null"). */
export function sendOpinion(opinion: string | null): Promise<ApiEnvelope> {
  return postFetchNeverCached('api/centre/opinion', { opinion });
}
