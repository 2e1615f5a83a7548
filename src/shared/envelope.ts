// The community server's answers: the usual envelope and the answers that do not follow it.
import { errorInfoText } from './texts';

/** Members of `body` every screen may read; feature modules type their own on top. */
export interface EnvelopeBody<D = unknown> {
  /** Main payload: one record, a list of records, or a single value. */
  data?: D;
  [member: string]: unknown;
}

/**
 * The answer of every community-server request that has no variant of its own.
 * `success` false is not a failed request: the caller shows its own text or `msg`.
 */
export interface ResponseEnvelope<B = EnvelopeBody> {
  success: boolean;
  msg: string;
  /** Absent or empty on many actions. */
  body?: B;
}

/** Body of a next-page or short-page list: records in `data`, next-page lists also answer `pageNo`. */
export interface DataListBody<R> {
  data?: R[];
  /** The page number to ask for next (next-page paging). */
  pageNo?: number;
  [member: string]: unknown;
}

/** Body of a last-page list: `list` replaces the whole list; `isLastPage` ends the pull-up. */
export interface LastPageBody<R> {
  list?: R[];
  isLastPage?: boolean;
  [member: string]: unknown;
}

/** Whether a parsed answer has the envelope's shape (a `success` flag). */
export function isEnvelope<B = EnvelopeBody>(answer: unknown): answer is ResponseEnvelope<B> {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && typeof (answer as { success?: unknown }).success === 'boolean';
}

/** True only for an envelope that says `success` true. */
export function isSuccess<B = EnvelopeBody>(answer: unknown): answer is ResponseEnvelope<B> & { success: true } {
  return isEnvelope<B>(answer) && answer.success === true;
}

// ---- variants ----

/** POST /a/login: the user record itself on success; on failure an object whose `message` is the text to show. */
export interface LoginAnswer {
  id?: string;
  loginName?: string;
  name?: string;
  message?: string;
  [field: string]: unknown;
}

/** A login answer is a failure when it carries a non-empty `message`, whatever else it carries. */
export function isLoginFailure(answer: LoginAnswer | null | undefined): boolean {
  if (!answer || typeof answer !== 'object') return true;
  const m = answer.message;
  return m !== undefined && m !== null && String(m) !== '';
}

/** /a/mobile/dictionary/listData: a bare array, empty when the type has no entries. */
export interface DictionaryItem {
  value: string;
  label: string;
}
export type DictionaryAnswer = DictionaryItem[];

/** The dictionary classes of `dictionary/listData` (`type` in the query). */
export const DictionaryType = {
  communityNotice: 1,
  serviceGuide: 3,
  repair: 5,
  activity: 6,
} as const;
export type DictionaryTypeCode = (typeof DictionaryType)[keyof typeof DictionaryType];

/** muploadAndDownload/uploadFile and uploadImg: an array of which element 0 is used. */
export interface UploadedFile {
  filePath: string;
}
export type UploadAnswer = UploadedFile[];

/** The stored address of an upload answer (element 0), or null when there is none. */
export function uploadedPath(answer: unknown): string | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const first: unknown = answer[0];
  const path = first && typeof first === 'object' ? (first as { filePath?: unknown }).filePath : undefined;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** /a/bigscreen/openLiveStream: no `success`, just the stream address. */
export interface LiveStreamAnswer {
  data?: { url?: string };
}

/** /a/mobile/home/banner: `body.data` is one text of picture addresses separated by ",". */
export type BannerEnvelope = ResponseEnvelope<{ data?: string }>;

/** The banner's picture addresses, empty entries skipped. */
export function bannerPictures(data: unknown): string[] {
  return typeof data === 'string' ? data.split(',').filter((p) => p !== '') : [];
}

/** Group saves and the group list: on failure `body.exception` holds the text shown after "错误信息: ". */
export type GroupExceptionEnvelope<B = EnvelopeBody> = ResponseEnvelope<B & { exception?: string }>;

/** The toast of a refused group save or group list. */
export function groupFailureText(answer: GroupExceptionEnvelope): string {
  return errorInfoText(answer.body?.exception);
}

/** The video platform's /v1/ answers; `code` 1000 means success. */
export interface VideoPlatformAnswer<D = unknown> {
  code: number;
  data?: D;
}
export const VIDEO_PLATFORM_OK = 1000;

/** Answers nobody reads: mlogin/refresh and the view-count updates. */
export type UnusedAnswer = unknown;
