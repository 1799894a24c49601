import { describe, expect, it } from 'vitest';
import { isOn, isRecord, num, parseJsonRecord, parseRecord, plainText, storedId, text } from './guards';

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

  // Only texts and numbers are shown: a record, a list or a flag the server sends by mistake shows nothing.
  it.each([
    ['群聊', '群聊'],
    ['', ''],
    [7, '7'],
    [0, '0'],
    [Number.NaN, ''],
    [true, ''],
    [{ title: 'x' }, ''],
    [['x'], ''],
    [null, ''],
    [undefined, ''],
  ])('plainText(%j) = %j', (value, expected) => {
    expect(plainText(value)).toBe(expected);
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

describe('flags', () => {
  // A flag is on only as servers send "on"; any other value, "2" and "no" among them, is off.
  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['false', false], ['', false], [null, false], [undefined, false], [2, false], ['2', false], ['no', false],
  ])('isOn(%j) is %s', (value, expected) => {
    expect(isOn(value)).toBe(expected);
  });
});
