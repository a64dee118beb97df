// What every API call answers: one of four kinds, so no screen decodes an envelope or a status again.
export type ApiResult<T> =
  // The service accepted the call; `data` is the endpoint's decoded answer.
  | { kind: 'ok'; data: T }
  // The service answered with a non-zero code: its code and its own words ('' when it sent none).
  | { kind: 'refused'; code: unknown; message: string }
  // No usable answer: the text to show, the client's status (9101, or 500 from the gate) and the HTTP
  // status where there was one.
  | { kind: 'network'; message: string; status: number; httpStatus?: number }
  // The gate sent nothing: there is no session (any more). Nothing is shown.
  | { kind: 'signedOut' };

// What a screen shows while its data comes: one shape instead of paired flags.
export type LoadState = 'loading' | 'failed' | 'ready';
