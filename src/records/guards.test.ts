import { describe, expect, it } from 'vitest';
import { isRecord, num, parseJsonRecord, parseRecord, storedId, text } from './guards';

describe('record checks', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    [1, false],
    ['{}', false],
    [new Date(0), false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['null', null],
    ['[1]', null],
    ['3', null],
    ['"text"', null],
    ['<html>', null],
    [null, null],
  ])('parseJsonRecord(%j)', (json, expected) => {
    expect(parseJsonRecord(json)).toEqual(expected);
  });

  it('parseRecord takes a record as it is and parses JSON text of one; anything else is null', () => {
    const record = { type: 'dialog' };
    expect(parseRecord(record)).toBe(record);
    expect(parseRecord('{"type":"dialog"}')).toEqual(record);
    for (const value of ['[1]', 'null', 'dialog', 7, [record], new Date(0), undefined]) expect(parseRecord(value)).toBeNull();
  });
});

describe('texts, numbers and ids', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['群聊', '群聊'],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
  ])('text(%j) = %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['12', 12],
    ['1.5', 1.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('num(%j) = %j', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it.each([
    [12, 12], ['12', 12], ['temp3', null], ['temp_video1700000000', null], [0, null], [-4, null], [1.5, null], ['', null], [null, null],
  ])('storedId(%j) = %j', (id, expected) => {
    expect(storedId(id)).toBe(expected);
  });
});
