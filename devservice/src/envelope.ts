/*
 * Builds the uniform answer of the app's API: a code, a message in the user's language and the
 * data. Callers take the language from langOf and pass it to ok or, with an entry of Messages, to
 * fail. Both return plain objects and send nothing themselves. Code 0 stands for success, and a
 * failure carries null data.
 */
import type { FastifyRequest } from 'fastify';

export type Lang = 'zh' | 'en';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

// The app sends exactly "en_US" or "zh_CN"; anything else falls back to the service's default, Chinese.
export function langOf(request: FastifyRequest): Lang {
  // The comparison is exact: "en-US" with a hyphen or a browser's weighted list gives Chinese.
  return request.headers['accept-language'] === 'en_US' ? 'en' : 'zh';
}

/**
 * Refusals mostly travel with HTTP 200, so a client has to tell them apart by these numbers;
 * changing one changes the contract.
 */
export const Code = {
  ok: 0,
  badRequest: 10001,
  badCredentials: 10002,
  notFound: 10004,
  portalUnavailable: 10006,
  internal: 10500,
  uploadTooLarge: 20001,
  uploadNoFile: 20002,
  uploadEmpty: 20003,
  wrongCode: 5010,
  notSignedIn: 40001,
  refreshExpired: 40003,
} as const;

type Texts = { zh: string; en: string };

/**
 * satisfies makes the compiler demand both languages for each entry while keeping the exact key
 * names, so a misspelt Messages key does not compile.
 */
export const Messages = {
  ok: { zh: '成功', en: 'success' },
  badRequest: { zh: '请求参数错误', en: 'Invalid request' },
  badJson: { zh: '请求体不是有效的 JSON', en: 'The request body is not valid JSON' },
  badMediaType: { zh: '不支持的请求类型', en: 'Unsupported content type' },
  badCredentials: { zh: '邮箱或密码错误', en: 'Incorrect e-mail address or password' },
  codeWrong: { zh: '验证码错误', en: 'Incorrect verification code' },
  codeExpired: {
    zh: '验证码已过期，请重新获取',
    en: 'The verification code has expired, please request a new one',
  },
  codeMissing: { zh: '请先获取验证码', en: 'Please request a verification code first' },
  codeLocked: {
    zh: '验证码错误次数过多，请重新获取',
    en: 'Too many incorrect codes, please request a new one',
  },
  notSignedIn: { zh: '登录已失效，请重新登录', en: 'You are not signed in, please sign in again' },
  refreshExpired: { zh: '登录已过期，请重新登录', en: 'Your session has expired, please sign in again' },
  notFound: { zh: '接口不存在', en: 'No such API path' },
  portalUnavailable: { zh: '配置暂不可用', en: 'The configuration is not available' },
  internal: { zh: '服务器内部错误', en: 'Internal server error' },
  uploadNoFile: { zh: '未找到上传文件（字段 file）', en: 'No file in the upload (part "file")' },
  uploadEmpty: { zh: '上传文件为空', en: 'The uploaded file is empty' },
} satisfies Record<string, Texts>;

export function ok(data: unknown, lang: Lang): Envelope {
  return { code: Code.ok, message: Messages.ok[lang], data };
}

export function fail(code: number, texts: Texts, lang: Lang, detail?: string): Envelope {
  // The detail is appended untranslated, as in 'Invalid request: "password" is missing'. An empty
  // detail counts as none, which avoids a dangling colon.
  const message = detail ? `${texts[lang]}${lang === 'zh' ? '：' : ': '}${detail}` : texts[lang];
  return { code, message, data: null };
}

export function uploadTooLargeMessage(maxBytes: number, lang: Lang): string {
  // Rounds to two decimals: 10485760 bytes show as 10, and 1500000 as 1.43.
  const mb = Math.round((maxBytes / 1048576) * 100) / 100;
  return lang === 'zh' ? `文件大小不能超过 ${mb}MB` : `The file exceeds the ${mb} MB limit`;
}
