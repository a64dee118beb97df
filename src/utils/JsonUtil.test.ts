/*
 * Pins down when jsonToData hands out an answer's payload: only for an object body whose code is
 * the number 0 and whose data is itself an object. Each other shape must give an empty map, not an
 * exception.
 */
import type { ApiResponse } from '../net/NetworkManager';
import { JsonUtil } from './JsonUtil';

/**
 * The HTTP status is 200 throughout, so the body alone decides these cases.
 */
const answer = (data: unknown): ApiResponse => ({ statusCode: 200, data, headers: {} });

describe('jsonToData', () => {
  const payload = { companyStatus: 'AUDITED', totalOrderNum: 3, nested: { a: [1] } };

  // The refused rows still carry a full payload, which shows that the code, not absent data,
  // empties the result.
  it.each<[string, ApiResponse, Record<string, unknown>]>([
    ['code 0 with data', answer({ code: 0, message: '', data: payload }), payload],
    ['code 1 with data', answer({ code: 1, message: 'refused', data: payload }), {}],
    ['code "0" as text', answer({ code: '0', data: payload }), {}],
    ['code 40003', answer({ code: 40003, message: 'expired', data: payload }), {}],
    ['no code', answer({ data: payload }), {}],
    ['code 0 with data null', answer({ code: 0, data: null }), {}],
    ['code 0 with a list as data', answer({ code: 0, data: [payload] }), {}],
    ['a body that is a list', answer([{ code: 0, data: payload }]), {}],
    ['a body that is text', answer('{"code":0}'), {}],
    ['a synthesised 9101 without body', { statusCode: 9101, statusMessage: 'x', headers: {} }, {}],
  ])('%s', (_name, response, expected) => {
    expect(JsonUtil.jsonToData(response)).toEqual(expected);
  });

  it('hands back the data object itself', () => {
    const response = answer({ code: 0, data: payload });

    // toBe compares identity: the caller gets the response's own object, so changing it changes
    // the response too.
    expect(JsonUtil.jsonToData(response)).toBe(payload);
  });
});
