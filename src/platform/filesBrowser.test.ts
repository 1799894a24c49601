import { describe, expect, it } from 'vitest';
import { openingType, safeName } from './filesBrowser';

describe('browser files', () => {
  it.each([
    ['guide.pdf', 'application/pdf'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['notes.txt', 'text/plain;charset=utf-8'],
    ['page.html', 'application/octet-stream'],
    ['page.htm', 'application/octet-stream'],
    ['drawing.svg', 'application/octet-stream'],
    ['script.js', 'application/octet-stream'],
    ['app.apk', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('%s opens as %s: only kinds a browser shows without scripts run in the app', (name, type) => {
    expect(openingType(name)).toBe(type);
  });

  it.each([
    ['guide.pdf', 'guide.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c*d?.txt', 'a_b_c_d_.txt'],
    ['.hidden', 'hidden'],
    ['', 'download'],
    ['活动 指南.pdf', '活动 指南.pdf'],
  ])('the saved name of %j is %j', (name, saved) => {
    expect(safeName(name)).toBe(saved);
  });
});
