// The row of a question just asked: what it shows, its sticker and what it keeps for a resend.
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../records/message';
import { questionRow } from './robotRules';

const data = { uid: 9001, avatar: '/a.png', member: { uid: 7, nickname: '客服', avatar: '' } };

describe('questionRow', () => {
  it.each([
    ['a typed question', '怎么充值', '', '怎么充值', { type: 'normal', value: '' }],
    ['a suggested question shown as tapped', '怎么充值', '充值', '充值', { type: 'normal', value: '' }],
    ['a sticker', '[superface_hi]', '', '[superface_hi]', { type: 'superface', value: 'hi' }],
  ])('%s', (_name, message, shown, expected, special) => {
    const row = questionRow(message, shown, data, 3);
    expect(row).toMatchObject({ id: 'temp3', localkey: 'temp3', uid: 9001, touid: 7, message: expected, special, status: MessageStatus.sending, question: message });
  });
});
