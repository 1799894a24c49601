// The profile page's pure rules: the reply read into known shapes, the account-number row, the region
// and birthday texts, the date picker's start and the region saves.
import { describe, expect, it } from 'vitest';
import { accountNumberRow, birthdayText, emptyUser, pickerDate, readProfileData, regionSaves, regionTags } from './profileData';

const reply = (fields: Record<string, unknown> = {}) => readProfileData({ userinfo: { uid: 7, userid: '888888' }, ...fields })!;

describe('profile data', () => {
  it('is no data without a member, and always has the occupation and looking-for rows', () => {
    expect(readProfileData({ title: 'x' })).toBeNull();
    const data = reply({ profiles: null, creditswitch: '1', cutenumber: 0 });
    expect(data.profiles.map((r) => r.extra)).toEqual(['text-grey', 'text-grey']);
    expect([data.title, data.creditswitch, data.cutenumber]).toEqual(['个人信息', true, false]);
    expect(reply({ userinfo: { gender: 7 } }).userinfo.gender).toBe(0);
  });

  it.each([
    ['', null],
    ['ID', { label: 'ID', value: '7', opensShop: false, isSpecial: true }],
    ['靓号', { label: '靓号', value: '888888', opensShop: true, isSpecial: true }],
  ])('the account-number row labelled "%s"', (label, row) => {
    expect(accountNumberRow(reply({ userid: label, cutenumber: true }))).toEqual(row);
  });

  it.each([
    [{}, ['未知']],
    [{ residedist: '海淀区' }, ['未知']],
    [{ resideprovince: '北京市' }, ['北京市']],
    [{ residecity: '东莞市' }, ['东莞市']],
    [{ resideprovince: '北京市', residecity: '北京市', residedist: '海淀区' }, ['北京市', '北京市', '海淀区']],
  ])('region %j reads %j', (fields, tags) => {
    expect(regionTags({ ...emptyUser(), ...fields })).toEqual(tags);
  });

  it('takes the missing parts of the birthday from today, January as month 1', () => {
    const newYear = new Date(2026, 0, 5);
    expect(pickerDate(emptyUser(), newYear)).toBe('2026-01-05');
    expect(pickerDate({ ...emptyUser(), birthyear: 1990 }, newYear)).toBe('1990-01-05');
    expect(pickerDate({ ...emptyUser(), birthyear: 1990, birthmonth: 11, birthday: 30 }, newYear)).toBe('1990-11-30');
    expect(birthdayText(emptyUser())).toBe('请选择您的出生日期');
    expect(birthdayText({ ...emptyUser(), birthyear: 1990, birthmonth: 1, birthday: 2 })).toBe('1990-1-2');
  });

  it.each([
    [{ province: '北京市', city: '北京市', dist: '海淀区' }, [['resideprovince', '北京市'], ['residecity', '北京市'], ['residedist', '海淀区']]],
    [{ province: '广东省', city: '东莞市', dist: '' }, [['resideprovince', '广东省'], ['residecity', '东莞市'], ['residedist', '']]],
    [{ province: '广东省', city: '' }, [['resideprovince', '广东省'], ['residedist', '']]],
    [{ province: '', city: '' }, []],
  ])('region %j is saved as %j', (choice, saves) => {
    expect(regionSaves(choice)).toEqual(saves);
  });
});
