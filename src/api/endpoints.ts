import { readField, type JsonMap } from '../lib/json_util';

// Each API call declared once: its path, whether it passes the session's gate, and how its `data` is
// read. A decoder throws on an answer it cannot use; the call then fails like an unusable answer.
export type Endpoint<T> = {
  readonly path: string;
  readonly gated: boolean;
  readonly decode: (data: JsonMap | undefined) => T;
};

function endpoint<T>(path: string, gated: boolean, decode: (data: JsonMap | undefined) => T): Endpoint<T> {
  return { path, gated, decode };
}

const nothing = (): void => undefined;

function object(name: string): (data: JsonMap | undefined) => JsonMap {
  return (data) => {
    if (!data) throw new Error(`${name} answer has no data object`);
    return data;
  };
}

// A sign-in answer is a token record with a non-empty access token; the session store reads the rest.
function tokenRecord(data: JsonMap | undefined): JsonMap {
  if (!data) throw new Error('loginSecond answer has no token record');
  const accessToken = readField(data, 'accessToken', 'text', () => new Error('no access token'), {
    missing: '',
    null: '',
  });
  if (accessToken === '') throw new Error('loginSecond answer has no access token');
  return data;
}

export const Endpoints = {
  loginFirst: endpoint('/auth/loginFirst', false, nothing),
  loginSecond: endpoint('/auth/loginSecond', false, tokenRecord),
  refreshToken: endpoint('/auth/refreshToken', false, object('refresh')),
  // The screens read these members one by one, keeping what an earlier answer showed.
  homeInfo: endpoint('/home/info', true, (data) => data),
  userInfo: endpoint('/user/info', true, (data) => data),
  loginOut: endpoint('/user/loginOut', true, nothing),
  cancelAccount: endpoint('/user/cancelAccount', true, nothing),
} as const;
