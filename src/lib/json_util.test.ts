/*
 * Pins down how a service answer is read, from its raw text down to a single field. Table rows
 * feed literal inputs to the envelope, field and parser functions and compare exact results, so
 * the text of a number and the number itself count as different answers. A generated check at the
 * end compares the parser with JSON.parse on random documents, once the one intended difference
 * has been evened out.
 */
import * as fc from 'fast-check';

import type { ApiResponse } from '../api/network_manager';
import {
  isUnsafeIntegerText,
  JsonUtil,
  parseJson,
  readEnvelope,
  readField,
  type FieldFallback,
  type FieldKind,
} from './json_util';

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, data, headers: {} });

describe('jsonToData', () => {
  const payload = { companyStatus: 'AUDITED', totalOrderNum: 3, nested: { a: [1] } };

  // A refusal and an unusable body both end in an empty map here; readEnvelope is what keeps them
  // apart. The 9101 row has no data member, which reads as an undefined body.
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

    // toBe compares identity, so a copy with equal members, which toEqual above would accept,
    // fails here.
    expect(JsonUtil.jsonToData(response)).toBe(payload);
  });
});

describe('readEnvelope', () => {
  it.each<[string, unknown, ReturnType<typeof readEnvelope>]>([
    ['code 0', { code: 0, message: '', data: { a: 1 } }, { ok: true, code: 0, message: '', data: { a: 1 } }],
    [
      'a refusal keeps its words',
      { code: 1, message: 'no' },
      { ok: false, code: 1, message: 'no', data: undefined },
    ],
    ['code "0" as text', { code: '0', data: {} }, { ok: false, code: '0', message: undefined, data: {} }],
    [
      'data that is a list',
      { code: 0, data: [1] },
      { ok: true, code: 0, message: undefined, data: undefined },
    ],
    ['no body', undefined, undefined],
    ['a list', [{ code: 0 }], undefined],
    ['a text', '{"code":0}', undefined],
  ])('%s', (_name, body, expected) => {
    expect(readEnvelope(body)).toEqual(expected);
  });
});

describe('readField', () => {
  // Puts the offending value into the message, so a row can tell what the reader passed on: "bad:
  // null" for null, "bad: undefined" for a missing member.
  const fail = (value: unknown) => new Error(`bad: ${JSON.stringify(value)}`);
  const map = { name: 'a', count: 3, half: 1.5, flag: false, nothing: null, wrong: 7 };

  it.each<[string, string, FieldKind, FieldFallback<never> | object, unknown]>([
    ['a text', 'name', 'text', {}, 'a'],
    ['an integer', 'count', 'integer', {}, 3],
    ['a number with a fraction', 'half', 'number', {}, 1.5],
    ['false, not the fallback', 'flag', 'boolean', { missing: true }, false],
    ['missing, with a fallback', 'absent', 'text', { missing: '' }, ''],
    ['null, with a fallback', 'nothing', 'number', { null: 0 }, 0],
  ])('reads %s', (_name, key, kind, fallback, expected) => {
    // For flag the stored false must win over the fallback true: fallbacks apply to undefined and
    // null, not to falsy values in general.
    expect(readField(map, key, kind, fail, fallback)).toBe(expected);
  });

  it.each<[string, string, FieldKind, object, string]>([
    ['a fraction as an integer', 'half', 'integer', {}, 'bad: 1.5'],
    ['a number as a text', 'wrong', 'text', { missing: '' }, 'bad: 7'],
    // Only null has a stand-in here: a bridge text that is null breaks its message.
    ['null where only a missing member has a fallback', 'nothing', 'text', { missing: '' }, 'bad: null'],
    ['a missing member where only null has one', 'absent', 'number', { null: 0 }, 'bad: undefined'],
    ['an inherited member', 'constructor', 'text', {}, 'bad: undefined'],
  ])("refuses %s with the caller's error", (_name, key, kind, fallback, message) => {
    expect(() => readField(map, key, kind, fail, fallback)).toThrow(message);
  });
});

describe('parseJson', () => {
  // The limit is 2^53 - 1 = 9007199254740991 on either side of zero: that one stays a number,
  // 9007199254740992 becomes text. A literal with a fraction or an exponent stays a number however
  // long it is, rounded as JSON.parse rounds it.
  it.each<[string, string, unknown]>([
    [
      'a user ID beyond the safe integers',
      '{"userID":1790000000000000001}',
      { userID: '1790000000000000001' },
    ],
    ['a negative one', '{"n":-9007199254740993}', { n: '-9007199254740993' }],
    ['2^53 itself', '[9007199254740992]', ['9007199254740992']],
    [
      'the largest safe integer',
      '[9007199254740991, -9007199254740991]',
      [9007199254740991, -9007199254740991],
    ],
    ['one in a list after others', '[1, "a", 12345678901234567890]', [1, 'a', '12345678901234567890']],
    ['a whole answer that is one', '12345678901234567890', '12345678901234567890'],
    ['a fraction', '{"a":12345678901234567890.5}', { a: 12345678901234567000 }],
    ['an exponent', '{"a":12345678901234567890e2}', { a: 1.234567890123456789e21 }],
    [
      'digits inside a text',
      '{"a":"12345678901234567890","b":"x\\"12345678901234567890"}',
      {
        a: '12345678901234567890',
        b: 'x"12345678901234567890',
      },
    ],
    ['a key of digits', '{"12345678901234567890":1}', { '12345678901234567890': 1 }],
    ['nested', '{"a":{"b":[{"c":18446744073709551616}]}}', { a: { b: [{ c: '18446744073709551616' }] } }],
  ])('%s', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // A number where a key must stand stays an error, as JSON.parse has it.
  it.each(['{12345678901234567890:1}', '{"a":1,12345678901234567890:2}', '[12345678901234567890', '{"a":1'])(
    'refuses %s',
    (text) => {
      // In the first two rows the digits stand where a key belongs, and quoting them would turn
      // broken JSON into a valid object. In the third they are quoted as a list item, and the
      // missing bracket still fails the parse.
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  // Digits kept as text, read back as numbers: then nothing differs from JSON.parse.
  function asNumbers(value: unknown): unknown {
    // Both sides of the comparison go through this, because long digits that were already text in
    // the input are converted here too.
    if (isUnsafeIntegerText(value)) return Number(value);
    if (Array.isArray(value)) return value.map(asNumbers);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asNumbers(v)]));
    }
    return value;
  }

  it('reads everything else as JSON.parse does', () => {
    const big = fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n });
    // The second form puts the same n in three places: a list item, a member's value after a
    // spaced colon, and inside quotes. With n = 2^60 the parser yields the text
    // 1152921504606846976 three times, JSON.parse two numbers and one text; asNumbers makes them
    // all the same number.
    const text = fc.oneof(
      fc.json(),
      fc.tuple(fc.json(), big).map(([json, n]) => `[${json}, ${n}, {"k" : ${n}, "t": "${n}"}]`),
    );
    fc.assert(
      fc.property(text, (t) => {
        expect(asNumbers(parseJson(t))).toEqual(asNumbers(JSON.parse(t)));
      }),
      { numRuns: 500 },
    );
  });
});
