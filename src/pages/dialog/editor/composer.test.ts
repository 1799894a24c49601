// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeEditor } from '../../../../test/fakeEditor';
import { createComposer } from './composer';
import { EMPTY_EDITOR_HTML, cleanEditorHtml, facePicture } from './html';
import { createMentionMembers } from './mentions';

/**
 * The `uid` and `id` of a row differ on purpose: a test that expects `at` to be "102" would fail
 * if the composer stored `id` 2 instead.
 */
const MEMBERS = [
  { uid: 102, id: 2, nickname: '周航', avatar: '/a2.svg' },
  { uid: 103, id: 3, nickname: '陈默', avatar: '/a3.svg' },
];
const SMILE = { pic: '/addons/orvane/static/face/smile.svg', path: 'default', name: 'smile' };

interface Options {
  /**
   * Sets the dialog type passed to `open`: "group" when true, otherwise "normal". Mentions, the
   * picker and the typing notice depend on it.
   */
  group?: boolean;
  /**
   * Feeds two places at once, the `isManager` dependency and `ismanager` in the member list reply,
   * so both agree in a test.
   */
  manager?: boolean;
  postCenter?: boolean;
  /**
   * Replaces the whole reply to the member request, so `manager` no longer shapes that reply when
   * this is given.
   */
  membersReply?: unknown;
}

/**
 * Builds a real composer over recording fakes, opens conversation 12 and attaches a fake editor.
 * Everything here answers synchronously, so a test can assert straight after an action without
 * awaiting.
 */
function setup(opts: Options = {}) {
  const sends: Array<{ text: string; show?: string; at: string; quote: string; whisper: number; highmode: number; yuyintime: number }> = [];
  const memberRequests: unknown[] = [];
  const reports: unknown[] = [];
  const toasts: string[] = [];
  const typing: number[] = [];
  const panel = { showing: false, loaded: true, loads: 0 };
  let modal = '';
  const core = {
    // Answers before it returns, so the picker is already open when `type` comes back. The reply
    // is cloned so that a composer changing its rows cannot alter `MEMBERS` for later tests.
    get(route: string, callback?: ((body: unknown) => void) | null, data?: Record<string, unknown>, _type?: string, loading?: boolean) {
      memberRequests.push({ route, data, loading });
      callback?.(
        structuredClone(opts.membersReply ?? { members: MEMBERS, group: { id: 12, ismanager: !!opts.manager } }),
      );
      return null;
    },
    report(reply: unknown) {
      reports.push(reply);
      return true;
    },
  };
  const composer = createComposer({
    mentions: createMentionMembers(core),
    isManager: () => !!opts.manager,
    postCenter: !!opts.postCenter,
    // The closure names `post`, which is declared further down; that works because no send runs
    // until `createComposer` has returned. The returned id stands for a posted message, since the
    // chat's `send` gives null or false when nothing was posted.
    send(text, show) {
      // Copies the fields at the moment of the call. The post record is one live object that is
      // emptied after a send, so keeping a reference to it would show empty values in every
      // assertion.
      sends.push({ text, show, at: post.at, quote: post.quote, whisper: post.whisper, highmode: post.highmode, yuyintime: post.yuyintime });
      return 'temp1';
    },
    sendTyping: () => typing.push(1),
    modal: () => modal,
    setModal: (name) => (modal = name),
    toast: (text) => toasts.push(text),
    scrollToNewest: () => {},
    closeToolPanel: () => {},
    facePanel: {
      isShowing: () => panel.showing,
      isLoaded: () => panel.loaded,
      hide: () => (panel.showing = false),
      show: () => (panel.showing = true),
      // Marks the sets as loaded and runs `opened` at once; the counter lets a test tell a
      // reopened panel from a second load.
      load(opened) {
        panel.loads++;
        panel.loaded = true;
        opened();
      },
    },
    leaveVoiceMode: () => {},
  });
  const post = composer.post;
  // The conversation has to be opened before anything is typed: `isGroup` reads `dialogtype` from
  // the post record, and cid 12 is the `gid` expected in the member request.
  composer.open({ cid: 12, dialogtype: opts.group ? 'group' : 'normal', exkey: '', fulltime: '' });
  const editor = fakeEditor();
  // A composer starts without an editor, and text inserted in that state is appended to
  // `post.message`. Attaching the fake makes the tests go through the editor instead.
  composer.editorReady(editor);
  /** The member changes the editor's content to `html`; the editor reports it. */
  const type = (html: string) => {
    // Replaces the whole content rather than adding to it, so each `type` call passes the full
    // HTML after the edit. The composer then gets what the editor reads back, not the raw
    // argument.
    editor.setHtml(html);
    composer.input(editor.getHtml(), editor.getText());
  };
  // `modal` is returned as a function because the variable is reassigned; a plain value would stay
  // at the empty string it had during setup.
  return { post, composer, editor, type, sends, memberRequests, reports, toasts, typing, panel, modal: () => modal };
}

describe('what leaves the composer and is shown again', () => {
  // A row holds the test name, the setup options, the actions and the expected fields. The last
  // are partial, so a case names only the fields it is about.
  type Case = [string, Options, (t: ReturnType<typeof setup>) => void, Partial<{ text: string; show: string; at: string; quote: string; whisper: number; highmode: number; yuyintime: number }>];
  const cases: Case[] = [
    [
      'a classic emoji after text',
      {},
      (t) => {
        t.type('<p>hi</p>');
        t.composer.addFace(SMILE);
        t.composer.sendEditor();
      },
      { text: `<p>hi${facePicture(SMILE)}</p>`, highmode: 1 },
    ],
    [
      'a picked mention',
      { group: true },
      (t) => {
        // The text already ends in "@", so picking adds just the nickname and a space after it,
        // and "hi @" does not become "hi @@".
        t.type('<p>hi @</p>');
        t.composer.pickMember(t.composer.state.groupmembers[0]);
        t.composer.sendEditor();
      },
      { text: '<p>hi @周航 </p>', at: '102' },
    ],
    [
      'a quote with its mention',
      { group: true },
      (t) => {
        // Quoting in a group also mentions the author, so the editor already holds the mention
        // before anything is typed. The line break leaves the quoted text while its `<b>` tags
        // stay.
        t.composer.quote({ uid: 103, nickname: '陈默', status: 1, special: { simpleContent: '<b>明天</b>\n见' } });
        t.type(t.editor.getHtml().replace('</p>', '好的</p>'));
        t.composer.sendEditor();
      },
      { text: '<p>@陈默 好的</p>', at: '103', quote: '陈默：<b>明天</b>见' },
    ],
    [
      'a whisper',
      { group: true },
      (t) => {
        t.composer.whisper();
        t.type('<p>悄悄说</p>');
        t.composer.sendEditor();
      },
      { text: '<p>悄悄说</p>', whisper: 1 },
    ],
    [
      'pasted markup',
      {},
      (t) => {
        // Three outcomes in one input: the link is unwrapped to its text, the span survives
        // without its attributes, and the script disappears together with its content.
        t.type('<p><a href="javascript:steal()">x</a><span style="position:fixed" onclick="steal()">y</span><script>steal()</script></p>');
        t.composer.sendEditor();
      },
      { text: '<p>x<span>y</span></p>' },
    ],
    [
      'an own sticker',
      {},
      (t) => {
        // The typed "hi" is not part of the sticker's send: the stored path is posted and the full
        // address is what gets shown.
        t.type('<p>hi</p>');
        t.composer.sendSticker({ id: 5, attach: 'images/face/5.png', resource: 'https://site.test/images/face/5.png' });
      },
      { text: 'images/face/5.png', show: 'https://site.test/images/face/5.png', highmode: 4 },
    ],
    ['an animated emoji', {}, (t) => t.composer.sendSuperface('love'), { text: '[superface_love]', highmode: 0 }],
    [
      'a voice note',
      {},
      (t) => {
        t.type('<p>hi</p>');
        // The length is set before the send because it travels in the post record as `yuyintime`,
        // not as an argument of `sendVoice`.
        t.composer.setVoiceLength(2500);
        t.composer.sendVoice('/attachment/voice/1.mp3', 'blob:voice-1');
      },
      { text: '/attachment/voice/1.mp3', show: 'blob:voice-1', highmode: 5, yuyintime: 2500 },
    ],
  ];

  it.each(cases)('%s', (_name, opts, act, expected) => {
    const t = setup(opts);
    act(t);
    expect(t.sends).toHaveLength(1);
    expect(t.sends[0]).toMatchObject(expected);
    // What the bubble shows is the same HTML, through the same sanitiser.
    expect(cleanEditorHtml(t.sends[0].text)).toBe(t.sends[0].text);
    // Each send empties the composer.
    expect(t.post).toMatchObject({ message: '', at: '', quote: '', whisper: 0, highmode: 0 });
    // Empty has two forms: `post.message` is an empty string while the editor holds one paragraph
    // with a line break.
    expect(t.editor.getHtml()).toBe(EMPTY_EDITOR_HTML);
  });
});

it('markup in which nothing is left to read posts nothing of it', () => {
  const t = setup();
  t.type('<p><script>steal()</script></p>');
  t.composer.sendEditor();
  // The chat's send gets an empty text and shows its "empty message" notice.
  expect(t.sends.map((s) => s.text)).toEqual(['']);
});

describe('mention picker', () => {
  it('opens on "@" typed at the end of a group text, inserts the nickname and adds the uid once', () => {
    const t = setup({ group: true });
    t.type('<p>hi @</p>');
    expect(t.modal()).toBe('groupat');
    expect(t.memberRequests).toEqual([{ route: 'group/members', data: { gid: 12, fp: 'picker', visitor: 1 }, loading: true }]);
    expect(t.composer.state.groupmembers.map((m) => m.nickname)).toEqual(['周航', '陈默']);

    t.composer.pickMember(t.composer.state.groupmembers[0]);
    expect(t.editor.getHtml()).toBe('<p>hi @周航 </p>');
    expect(t.post.at).toBe('102');
    expect(t.modal()).toBe('');

    // Picking the same member again leaves `at` at "102" rather than "102,102", although the name
    // now stands in the text twice.
    t.type('<p>hi @周航 @</p>');
    t.composer.pickMember(t.composer.state.groupmembers[0]);
    expect(t.post.at).toBe('102');
    expect(t.modal()).toBe('');
  });

  // The list is kept after the first reply, so closing the picker, typing "@" again and picking a
  // member all work from the one request.
  it('asks for the member list once per chat, however often "@" is typed', () => {
    const t = setup({ group: true });
    t.type('<p>@</p>');
    t.composer.closeMentionPicker();
    t.type('<p>@ @</p>');
    t.composer.pickMember(t.composer.state.groupmembers[1]);
    t.type('<p>@ @陈默 @</p>');
    expect(t.modal()).toBe('groupat');
    expect(t.memberRequests).toHaveLength(1);
  });

  // The extra row for managers comes first. Index 0 is therefore "所有人" for a manager and the first
  // member for anybody else, which the other tests rely on when they pick by index.
  it.each([
    ['a non-manager', false, ['周航', '陈默']],
    ['a manager', true, ['所有人', '周航', '陈默']],
  ])('offers %s the rows %j', (_name, manager, names) => {
    const t = setup({ group: true, manager });
    t.type('<p>@</p>');
    expect(t.composer.state.groupmembers.map((m) => m.nickname)).toEqual(names);
  });

  it('"所有人" mentions everybody, and "@" then no longer opens the picker', () => {
    const t = setup({ group: true, manager: true });
    t.type('<p>@</p>');
    t.composer.pickMember(t.composer.state.groupmembers[0]);
    expect(t.post.at).toBe('all');
    expect(t.editor.getHtml()).toBe('<p>@所有人 </p>');
    t.type('<p>@所有人 @</p>');
    expect(t.modal()).toBe('');
    // A member mentioned from an avatar afterwards keeps "all".
    t.composer.mention(102, '周航', false);
    // "all" already covers the member, so it is neither replaced by "102" nor extended to
    // "all,102".
    expect(t.post.at).toBe('all');
  });

  it('a refused member list goes to the report and the picker stays closed', () => {
    const refusal = { type: 'error', message: '你不是该群成员', redirect: '' };
    const t = setup({ group: true, membersReply: refusal });
    t.type('<p>@</p>');
    expect(t.reports).toEqual([refusal]);
    expect(t.modal()).toBe('');
  });

  it('a private chat never opens the picker and mentions nobody', () => {
    const t = setup();
    t.type('<p>@</p>');
    t.composer.mention(102, '周航', false);
    expect(t.modal()).toBe('');
    expect(t.memberRequests).toHaveLength(0);
    expect(t.post.at).toBe('');
  });

  // After text a space is put before the "@", while an empty editor gets the mention with no
  // leading space.
  it.each([
    ['from an avatar into text', '<p>hi</p>', '<p>hi @周航 </p>'],
    ['from an avatar into an empty editor', EMPTY_EDITOR_HTML, '<p>@周航 </p>'],
  ])('inserts a mention %s', (_name, html, next) => {
    const t = setup({ group: true });
    if (html !== EMPTY_EDITOR_HTML) t.type(html);
    t.composer.mention(102, '周航', false);
    expect(t.editor.getHtml()).toBe(next);
    expect(t.post.at).toBe('102');
  });
});

describe('deleting into a mention', () => {
  it('removes the mention and its uid when the space after it is deleted', () => {
    const t = setup({ group: true });
    t.type('<p>hi</p>');
    t.composer.mention(102, '周航', false);
    t.type('<p>hi @周航</p>');
    expect(t.editor.getHtml()).toBe('<p>hi </p>');
    expect(t.post.at).toBe('');
    expect(t.post.message).toBe('<p>hi </p>');
  });

  // `at` keeps the order of insertion, here "103,102", while the text ends with 103. Dropping the
  // last entry of `at` would remove 102, so the uid has to be found through the deleted name.
  it('drops the uid of the member deleted, also when mentions were put in out of text order', () => {
    const t = setup({ group: true });
    t.type('<p>x</p>');
    t.composer.mention(103, '陈默', false); // "<p>x @陈默 </p>"
    t.type('<p>x @陈默 y</p>');
    t.composer.mention(102, '周航', false); // "<p>x @陈默 y @周航 </p>"
    expect(t.post.at).toBe('103,102');
    // The member moves the cursor and deletes the space after "@陈默" at the end of the paragraph.
    t.type('<p>y @周航 x @陈默 </p>');
    t.type('<p>y @周航 x @陈默</p>');
    expect(t.post.at).toBe('102');
  });

  // The "@" inside "a@b" checks that only the text from the last "@" is cut. Unlike a single uid,
  // "all" stays in `at` after its mention is deleted.
  it('keeps "all" when the mention of everybody is deleted', () => {
    const t = setup({ group: true, manager: true });
    t.type('<p>a@b @</p>');
    t.composer.pickMember(t.composer.state.groupmembers[0]);
    t.type('<p>a@b @所有人</p>');
    expect(t.editor.getHtml()).toBe('<p>a@b </p>');
    expect(t.post.at).toBe('all');
  });

  it('emptying the editor empties at, closes the picker and goes back to plain text', () => {
    const t = setup({ group: true });
    t.type('<p>@</p>');
    t.composer.pickMember(t.composer.state.groupmembers[0]);
    t.type('<p>@</p>');
    expect(t.modal()).toBe('groupat');
    t.type(EMPTY_EDITOR_HTML);
    expect(t.post).toMatchObject({ at: '', highmode: 0, message: '' });
    expect(t.modal()).toBe('');
  });
});

describe('Enter key', () => {
  // A trailing empty paragraph is how Enter shows up in the editor's HTML. With `postCenter` on it
  // triggers the send, and the paragraph itself is left out of the text.
  it('sends the typed word without the empty paragraph when post_center is on', () => {
    const t = setup({ postCenter: true });
    t.type('<p>word</p>');
    t.type('<p>word</p><p><br></p>');
    expect(t.sends.map((s) => s.text)).toEqual(['<p>word</p>']);
    expect(t.editor.getHtml()).toBe(EMPTY_EDITOR_HTML);
  });

  it('only adds a line when post_center is off', () => {
    const t = setup();
    t.type('<p>word</p><p><br></p>');
    expect(t.sends).toHaveLength(0);
    expect(t.post.message).toBe('<p>word</p><p><br></p>');
  });
});

describe('quotes and re-editing', () => {
  it.each([
    ['a failed message', -1],
    ['an unsent message', 0],
  ])('refuses to quote %s', (_name, status) => {
    const t = setup({ group: true });
    t.composer.quote({ uid: 103, nickname: '陈默', status, special: { simpleContent: 'x' } });
    expect(t.toasts).toEqual(['不可回复该消息']);
    expect(t.post.quote).toBe('');
  });

  // The mention that comes with a quote belongs to groups, so here the editor stays empty and `at`
  // too; only the quote and the focus change.
  it('quotes a stored message of a private chat without a mention and gives the editor the focus', () => {
    const t = setup();
    t.composer.quote({ uid: 102, nickname: '周航', status: 1, special: { simpleContent: '几点\n出发？' } });
    expect(t.post).toMatchObject({ quote: '周航：几点出发？', at: '' });
    expect(t.editor.getHtml()).toBe(EMPTY_EDITOR_HTML);
    expect(t.editor.focuses).toBe(1);
    t.composer.clearQuote();
    expect(t.post.quote).toBe('');
  });

  it('re-editing puts the withdrawn HTML back, cleaned', () => {
    const t = setup();
    t.composer.reedit({ uid: 101, nickname: '林晓', status: 1, special: { value: '<p>撤回的<img src="/x.png" onerror="steal()"></p>' } });
    expect(t.editor.getHtml()).toBe('<p>撤回的<img src="/x.png"></p>');
    expect(t.post).toMatchObject({ highmode: 1, message: '<p>撤回的<img src="/x.png"></p>' });
  });
});

describe('typing notice', () => {
  // The second `type` falls in the same spell and adds no notice. Sending and blurring each end
  // it, so the next input brings the count to 2 and then 3.
  it('goes once per typing spell in a private chat; a send or a lost focus ends the spell', () => {
    const t = setup();
    t.type('<p>a</p>');
    t.type('<p>ab</p>');
    expect(t.typing).toHaveLength(1);
    t.composer.sendEditor();
    t.type('<p>c</p>');
    expect(t.typing).toHaveLength(2);
    t.composer.blurred();
    t.type('<p>cd</p>');
    expect(t.typing).toHaveLength(3);
  });

  it('never goes in a group chat', () => {
    const t = setup({ group: true });
    t.type('<p>a</p>');
    expect(t.typing).toHaveLength(0);
  });
});

describe('emoji tab and drafts', () => {
  // Two pictures are added and delete is pressed three times: the first two presses remove one
  // picture each, and the third finds text at the end and changes nothing.
  it('the delete key removes only the last emoji picture and leaves text alone', () => {
    const t = setup();
    t.type('<p>ab</p>');
    t.composer.addFace(SMILE);
    t.composer.addFace({ ...SMILE, pic: '/f/2.svg' });
    t.composer.deleteFace();
    expect(t.post.message).toBe(`<p>ab${facePicture(SMILE)}</p>`);
    t.composer.deleteFace();
    t.composer.deleteFace();
    expect(t.post.message).toBe('<p>ab</p>');
  });

  // No input event follows the restore, so the message and `highmode` 1 must come from
  // `restoreDraft` itself for the send to carry them.
  it('a restored draft goes as editor HTML when sent untouched', () => {
    const t = setup();
    t.composer.restoreDraft('<p>草稿</p>');
    expect(t.editor.getHtml()).toBe('<p>草稿</p>');
    t.composer.sendEditor();
    expect(t.sends[0]).toMatchObject({ text: '<p>草稿</p>', highmode: 1 });
  });

  // The first toggle opens the panel through the load callback. The second closes it and returns
  // the focus to the editor, and the third opens it with the load count still at 1. Focusing the
  // editor also closes it.
  it('the sticker toggle loads the sets once, then opens and closes the panel', () => {
    const t = setup();
    t.panel.loaded = false;
    t.composer.toggleFacePanel(true);
    expect(t.panel).toMatchObject({ showing: true, loads: 1 });
    t.composer.toggleFacePanel(true);
    expect(t.panel.showing).toBe(false);
    expect(t.editor.focuses).toBe(1);
    t.composer.toggleFacePanel(true);
    expect(t.panel).toMatchObject({ showing: true, loads: 1 });
    t.composer.focused();
    expect(t.panel.showing).toBe(false);
  });
});
