// The sign-in page's pure rules: name kinds, the names a registration takes, where to go after signing
// in, the settings of an "auth" reply and the inviter of an invite text.
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { classifyName, inviteNumber, isRegisterName, isSafeRedirect, readAuthConfig, redirectOf, signInTarget } from './authRules';

// The three kinds are judged independently, so one name can have several: 13812345678 is a mobile
// number and, as 11 digits fit the 6 to 15 allowed, an account name too. The calling code matters
// only for the mobile kind: 1234567 counts as mobile under 1 but not under 86.
describe('name kinds', () => {
  // Big enough that a scanner rereading the text for each character would need about ten billion
  // steps. It is even, so long / 2 is a whole repeat count.
  const long = 100_000;
  it.each<[string, string, boolean, boolean, boolean]>([
    // [name, calling code, mobile, e-mail, account]
    ['13812345678', '86', true, false, true],
    ['+8613812345678', '86', true, false, false],
    ['8613812345678', '86', true, false, true],
    ['013812345678', '86', true, false, true],
    ['+86013812345678', '86', true, false, false],
    ['23812345678', '86', false, false, true],
    ['1381234567', '86', false, false, true],
    ['138123456789', '86', false, false, true],
    ['+1381234567a', '86', false, false, false],
    ['1234567', '1', true, false, true],
    ['1234567', '86', false, false, true],
    ['123456', '1', false, false, true],
    ['12345678901', '852', true, false, true],
    ['abcde', '86', false, false, false],
    ['abc_de', '86', false, false, true],
    ['a'.repeat(15), '86', false, false, true],
    ['a'.repeat(16), '86', false, false, false],
    ['abc-de1', '86', false, false, false],
    ['li.xiao_w|u@mail.example.com', '86', false, true, false],
    ['li@mail.co', '86', false, true, false],
    ['li@mail.c', '86', false, false, false],
    ['li@mail.comm', '86', false, false, false],
    ['li@mail.c0m', '86', false, false, false],
    ['.li@mail.com', '86', false, false, false],
    ['li.@mail.com', '86', false, false, false],
    ['li..xiao@mail.com', '86', false, false, false],
    ['li@.mail.com', '86', false, false, false],
    ['li@mail_.com', '86', false, false, false],
    ['li@@mail.com', '86', false, false, false],
    ['li@com', '86', false, false, false],
    ['@mail.com', '86', false, false, false],
    ['李@mail.com', '86', false, false, false],
    // Long texts: every scanner visits each character once.
    ['a'.repeat(long), '86', false, false, false],
    ['a'.repeat(long) + '@a.b1', '86', false, false, false],
    ['a1'.repeat(long / 2) + '@' + 'b'.repeat(long) + '.cn', '86', false, true, false],
    ['a.'.repeat(long / 2) + 'a@example.com', '86', false, true, false],
    ['a.'.repeat(long / 2) + '@example.com', '86', false, false, false],
    ['1'.repeat(long), '1', false, false, false],
  ])('case %#', (name, code, isMobile, isemail, isAccount) => {
    // Comparing the whole object also catches a name that gains a kind it should not have. The
    // case titles use the row index, which keeps the 100,000-character names out of the test
    // output.
    expect(classifyName(name, code)).toEqual({ isMobile, isemail, isAccount });
  });

  // Ties the seed data to the form's rules: changing either so that a demo member with a password
  // no longer fits fails here. Members without a password are left out, and the nickname comes
  // first in each row only to fill the title.
  it.each(loadSeed().members.filter((m) => m.password).map((m) => [m.nickname, m]))('the demo member %s: the account name and the mobile number pass the form', (_name, m) => {
    expect(classifyName(m.username, '86').isAccount).toBe(true);
    expect(classifyName(m.mobile, '86').isMobile).toBe(true);
    expect(classifyName(m.email, '86').isemail).toBe(true);
  });
});

// The refusals come from different steps. tel: and core:: fall to the prefix list, HTTP: to the
// case-insensitive scheme pattern, and /pages/no/such passes every text check and fails only at
// the route lookup. The trailing newline is accepted because the target is trimmed before control
// characters are looked for.
describe('isSafeRedirect', () => {
  it.each([
    ['home', true],
    ['/pages/dialog/index?cid=7&type=normal', true],
    ['pages/member/scancode?data=abc', true],
    ['dialog/index?cid=7', true],
    ['member/index', true],
    ['/pages/no/such', false],
    ['core::logout', false],
    ['core::navito', false],
    ['tel:10086', false],
    ['file:https://x.example/a.apk', false],
    ['net:https://x.example', false],
    ['wap:https://x.example', false],
    ['weapp:gh_1/pages/a', false],
    ['https://phish.example/login', false],
    ['HTTP://phish.example', false],
    ['javascript:alert(1)', false],
    ['//phish.example/pages/dialog/index', false],
    ['/pages/../pages/dialog/index', false],
    ['\\\\phish.example', false],
    ['/pages/dialog/index\n', true],
    ['', false],
  ])('%j → %s', (rd, safe) => {
    expect(isSafeRedirect(rd)).toBe(safe);
  });
});

describe('the target of a sign-in', () => {
  // An encoded rd is judged after decoding, so %2Fpages%2Fdialog%2Findex is looked up as a plain
  // path. The malformed %E0%A4%A makes decodeURIComponent throw; the raw text is then kept,
  // matches no route and ends at home.
  it.each([
    ['', 'home'],
    ['dialog/index?cid=7', 'dialog/index?cid=7'],
    ['%2Fpages%2Fdialog%2Findex%3Fcid%3D7', '/pages/dialog/index?cid=7'],
    ['https%3A%2F%2Fphish.example', 'home'],
    ['%E0%A4%A', 'home'],
    ['core::logout', 'home'],
  ])('the query\'s rd %j opens %j', (rd, target) => expect(redirectOf(rd)).toBe(target));

  // Here home means no preference: the opener wins over it, but loses to any other page the reply
  // names.
  it.each([
    ['home', 'member/index', 'member/index'],
    ['', 'member/index', 'member/index'],
    ['credit/index', 'member/index', 'credit/index'],
  ])('a reply naming %j with the opener at %j goes to %j', (redirect, opener, target) => {
    expect(signInTarget(redirect, opener)).toBe(target);
  });
});

describe('registration names', () => {
  const withAccount = { email: '邮箱', mobile: '手机号', account: '用户名' };
  const withoutAccount = { email: '邮箱', mobile: '手机号' };
  // Account names depend on an account key in the methods, whatever its label, and the text 'none'
  // is no record, so it allows none. 1234567 passes under code 1 as an overseas number; under 86
  // it is merely an account name, which these methods do not take.
  it.each<[string, unknown, string, boolean]>([
    ['13812345678', withoutAccount, '86', true],
    ['li@mail.co', withoutAccount, '86', true],
    ['abc_de1', withAccount, '86', true],
    ['abc_de1', withoutAccount, '86', false],
    ['abc_de1', 'none', '86', false],
    ['1234567', withoutAccount, '1', true],
    ['1234567', withoutAccount, '86', false],
  ])('%s (methods %j, code %s): %s', (name, methods, code, allowed) => {
    expect(isRegisterName(name, classifyName(name, code), methods, code)).toBe(allowed);
  });
});

describe('the sign-in settings', () => {
  it('fill the defaults; provider sign-in is on unless the reply names it', () => {
    // quicklogin is true here although the default is false, because the reply lacks the key. The
    // explicit false below survives since the presence of the key is tested, not its value.
    const config = readAuthConfig({ title: '欢迎', verifycode: true });
    expect(config).toMatchObject({ title: '欢迎', verifycode: true, register: false, registermethod: '手机号/邮箱', quicklogin: true });
    expect(readAuthConfig({ quicklogin: false }).quicklogin).toBe(false);
  });

  // At most 15 digits are read, which keeps the result below the largest exact integer of a
  // number, 9007199254740991. The 16-digit invite therefore loses its final 6 instead of being
  // rounded.
  it.each([
    ['', 0],
    ['103', 103],
    ['  42abc', 42],
    ['abc42', 0],
    ['1234567890123456', 123456789012345],
  ])('the invite %j names inviter %i', (invite, uid) => expect(inviteNumber(invite)).toBe(uid));
});
