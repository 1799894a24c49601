// @vitest-environment jsdom
// jsdom, not happy-dom: system lines and bubbles go through DOMPurify, which needs a real DOM.
// The customer-service screen against the stand-in, driven as a visitor or a member would.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANSWERS, RESPONDER, SERVICE_AGENT_UID, UNKNOWN_ANSWER, loadSeed } from '../../../test/serverParts';
import { failNext } from '../../../test/chat';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import RobotPage from './index.vue';
import { deleteBack, DEFAULT_REDIRECT } from './robot';

/**
 * Tests count requests from zero, such as the single `face/getface` below, so entries logged by
 * one test must not reach the next.
 */
const fx = useStandIn({ clearBetween: true });
const [alice] = loadSeed().members;
/**
 * Written without the "pages/" prefix, as stack entries and the `rd` query hold it; `top().route`
 * does carry that prefix.
 */
const SERVICE_ROUTE = `dialog/index?cid=${SERVICE_AGENT_UID}&type=normal`;
const FAILED_MARK = 'button[aria-label="发送失败，点按重发"]';

afterEach(unmountPages);

/**
 * Opens the screen above the index page, so going back has a page to land on, and waits for the
 * load to be answered. Without `member` the screen runs as a signed-out visitor.
 */
async function openRobot(opts: { member?: typeof alice } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'robot/index': RobotPage }, member: opts.member });
  await ui.open('robot/index');
  await ui.answered();
  // Other pages may be mounted as well, so the screen is recognised by its `.rb` element. It is
  // looked up on each call, so a test sees the present DOM and not a wrapper from before a change.
  const robotPage = () => ui.wrapper.findAll('.pl-page').find((p) => p.find('.rb').exists())!;
  const buttons = () => robotPage().findAll('button');
  const button = (name: string) => {
    // A name matches either the aria-label or the exact visible text, and the first match wins. A
    // missing button throws, which the last test uses to prove that a key is gone.
    const found = buttons().find((b) => b.attributes('aria-label') === name || b.text() === name);
    if (!found) throw new Error('no button ' + name);
    return found;
  };
  const entry = () => robotPage().get('textarea[aria-label="输入消息"]');
  const rows = () => robotPage().findAll('.rb-row');
  const top = () => ui.client.pages.currentPages().at(-1)!;
  return {
    ...ui,
    robotPage,
    button,
    entry,
    rows,
    top,
    tap: async (name: string) => {
      await button(name).trigger('click');
      await ui.settle();
    },
    type: (value: string) => entry().setValue(value),
    pressEnter: () => entry().trigger('keydown', { key: 'Enter' }),
    // Counts message rows only; system lines are drawn as `.rb-line` and do not appear here.
    bubbles: () => robotPage().findAll('.ml-row').map((r) => r.find('.ml-rich').text()),
    posts: () => fx.standIn.requestsTo('robot/postchat').map((r) => r.body),
  };
}
type Screen = Awaited<ReturnType<typeof openRobot>>;

/**
 * The first opening fetches the sets, so the answer is awaited before a tab is tapped; until then
 * the panel is not there.
 */
async function openFaces(s: Screen, tab?: '超级' | '我的'): Promise<void> {
  await s.tap('表情');
  await s.answered();
  if (tab) await s.tap(tab);
}

describe('opening', () => {
  it('shows the loading cover, then the title, the welcome line, the questions on offer and the hint under the first row', async () => {
    const s = await openRobot();
    // The history also keeps covers that are already closed, which matters because the load has
    // ended by now.
    expect(s.client.platform.test.loadingHistory.map((l) => l.title)).toContain('加载中');
    expect(s.client.pages.stack.at(-1)!.title).toBe('在线客服');
    const [line, questions] = s.rows();
    expect(line.find('.rb-line').html()).toContain('<b>智能客服</b>');
    expect(questions.text()).toContain('您可能想了解以下问题：');
    // The links follow the order of `ANSWERS`, with the human service last. Later tests pick a
    // question by its index in this list.
    expect(questions.findAll('.rb-link').map((b) => b.text())).toEqual([...ANSWERS.map((a) => a.question), '联系人工客服']);
    const hint = s.robotPage().get('.rb-hint');
    expect(hint.text()).toBe('登录后可发送更多类型消息并查看咨询记录');
    // The hint stands right after the first row.
    expect(hint.element.previousElementSibling).toBe(line.element);
  });

  it('a refused load is reported and goes back', async () => {
    fx.standIn.script('robot', { type: 'error', message: '客服暂不在线', redirect: '' });
    const s = await openRobot();
    expect(s.toasts()).toEqual(['客服暂不在线']);
    // The toast comes first and the way back follows on a timer, so the clock has to be moved
    // before the stack is read.
    await s.advance(2000);
    expect(s.stack()).toEqual(['index/index']);
  });

  it('sanitises system lines and opens only their safe links', async () => {
    // The three lines cover active markup with a `core::` address, a `tel:` address, and a route
    // of the app. Only the last may lead anywhere.
    fx.standIn.script('robot', {
      title: '帮助中心',
      member: { uid: RESPONDER.uid, nickname: '客服', avatar: '' },
      uid: 800999,
      messages: [
        { id: 1, uid: 0, highmode: 8, message: '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><b>欢迎</b>', url: 'core::logout' },
        { id: 2, uid: 0, highmode: 8, message: '拨打电话', url: 'tel:10086' },
        { id: 3, uid: 0, highmode: 8, message: '查看资料', url: 'member/index?uid=101' },
      ],
      lastmid: 3,
      redirect: 'core::logout',
    });
    const s = await openRobot();
    expect(s.client.pages.stack.at(-1)!.title).toBe('帮助中心');
    expect(s.robotPage().get('.cu-custom').text()).toContain('帮助中心');
    const lines = s.robotPage().findAll('.rb-line');
    // Sanitising must drop the handler and the script but keep plain formatting, so the bold text
    // is checked as well.
    expect(lines[0].html()).not.toMatch(/onerror|script/);
    expect(lines[0].html()).toContain('<b>欢迎</b>');
    // Neither click may have an effect: the stack shows that no page opened, and the platform's
    // `calls` that no number was dialled.
    await lines[0].trigger('click');
    await lines[1].trigger('click');
    await s.settle();
    expect(s.stack()).toEqual(['index/index', 'robot/index']);
    expect(s.client.platform.test.calls).toEqual([]);
    await lines[2].trigger('click');
    await s.settle();
    expect(s.stack().at(-1)).toBe('member/index?uid=101');
  });
});

describe('the sign-in rule', () => {
  // Each entry pairs a name for the test title with the presses that reach the key. Both runs
  // below share the table, so a new locked key needs one entry to be tested signed out and signed
  // in.
  const keys: Array<[string, (s: Screen) => Promise<void>]> = [
    ['the voice key', (s) => s.tap('语音')],
    ['"联系人工客服"', (s) => s.tap('联系人工客服')],
    ['the hint', (s) => s.robotPage().get('.rb-hint').trigger('click')],
    ...['图片', '视频', '位置', '收藏'].map((tile): [string, (s: Screen) => Promise<void>] => [
      `the tool tile "${tile}"`,
      async (s) => {
        // The tiles exist only while the tool panel is open.
        await s.tap('更多');
        await s.tap(tile);
      },
    ]),
    [
      'the add tile of "我的"',
      async (s) => {
        await openFaces(s, '我的');
        // With no stickers of one's own, the add tile is the only button in the tab.
        expect(s.robotPage().findAll('.fp-mine button')).toHaveLength(1);
        await s.tap('添加表情');
      },
    ],
  ];

  it.each(keys)('signed out, %s opens the sign-in page with rd = the service route', async (_name, press) => {
    const s = await openRobot();
    await press(s);
    await s.settle();
    expect(s.top().route).toBe('pages/auth/index');
    expect(s.top().query.rd).toBe(SERVICE_ROUTE);
  });

  // The hint is left out because a signed-in member has none, which the first assertion confirms.
  it.each(keys.filter(([name]) => name !== 'the hint'))('signed in, %s opens the service conversation', async (_name, press) => {
    const s = await openRobot({ member: alice });
    expect(s.robotPage().find('.rb-hint').exists()).toBe(false);
    await press(s);
    await s.settle();
    expect(s.stack().at(-1)).toBe(SERVICE_ROUTE);
  });

  it.each([['core::logout'], ['https://example.com/phish'], ['tel:10086'], ['no/such/route']])(
    'a redirect of %j is not followed: the screen keeps its own route',
    async (redirect) => {
      // Only the redirect varies between the cases. As none of the four is followed, the sign-in
      // page must receive `DEFAULT_REDIRECT`.
      fx.standIn.script('robot', { title: '在线客服', member: { uid: RESPONDER.uid }, uid: 800998, messages: [], lastmid: 0, redirect });
      const s = await openRobot();
      await s.tap('语音');
      expect(s.top().route).toBe('pages/auth/index');
      expect(s.top().query.rd).toBe(DEFAULT_REDIRECT);
    },
  );
});

describe('asking', () => {
  it('two questions keep the order question, answer, question, answer; the second carries the first answer\'s conversation key', async () => {
    const s = await openRobot();
    await s.type(ANSWERS[0].question);
    await s.pressEnter();
    // The unsent row shows at once and the input empties without waiting.
    expect(s.bubbles()).toEqual([ANSWERS[0].question]);
    expect((s.entry().element as HTMLTextAreaElement).value).toBe('');
    // The first answer brings the conversation key. Asked before it arrives, the second question
    // would have no key to carry.
    await s.answered();
    // Asked by tapping an offered question this time; index 1 is `ANSWERS[1]`.
    await s.robotPage().findAll('.rb-link')[1].trigger('click');
    await s.answered();
    expect(s.bubbles()).toEqual([ANSWERS[0].question, ANSWERS[0].answer, ANSWERS[1].question, ANSWERS[1].answer]);
    const [first, second] = s.posts();
    expect(first).toMatchObject({ message: ANSWERS[0].question, highmode: 0, touid: RESPONDER.uid, session_id: '' });
    const issued = fx.standIn.state.robot.visitors.get(Number(first.tempuid))!;
    expect(issued.member).toBe(0);
    expect(second).toMatchObject({ message: ANSWERS[1].question, tempuid: first.tempuid, session_id: issued.session });
    // Without this, the match above would also pass if both keys were empty.
    expect(second.session_id).not.toBe('');
  });

  it('an answer reminds with a long vibration and the notice sound, as the member settings say', async () => {
    const s = await openRobot();
    await s.type('你好');
    await s.pressEnter();
    await s.answered();
    expect(s.client.platform.test.vibrations).toEqual(['long']);
    expect(s.client.platform.test.audio.filter((a) => a.action === 'play').map((a) => a.src)).toEqual([`${fx.origin}/addons/orvane/static/notice.mp3`]);
    expect(s.bubbles().at(-1)).toBe(UNKNOWN_ANSWER);

    // Changed on the running client without reopening the screen, so the settings have to be read
    // anew for each answer. The counts below stay at the one reminder from the first answer.
    Object.assign(s.client.core.userset, { remind_voice: 0, remind_vibrate: 0 });
    await s.type('再问一次');
    await s.pressEnter();
    await s.answered();
    expect(s.client.platform.test.vibrations).toEqual(['long']);
    expect(s.client.platform.test.audio.filter((a) => a.action === 'play')).toHaveLength(1);
  });

  it.each([
    ['the server\'s text', '请输入内容', '请输入内容'],
    ['the built-in text when the server gives none', undefined, '不能发送空白信息'],
  ])('an empty or blank input toasts %s and adds no row', async (_name, serverText, toast) => {
    const s = await openRobot();
    if (serverText) s.client.core.langs.msg_send_empty = serverText;
    // The two refusals take different ways, Enter on an empty input and the send key on a blank
    // one, hence the same toast twice.
    await s.pressEnter();
    await s.type('   ');
    // Three spaces are enough to bring up the send key, although sending then refuses them as
    // blank.
    await s.tap('发送');
    expect(s.toasts()).toEqual([toast, toast]);
    expect(s.bubbles()).toEqual([]);
    expect(s.posts()).toEqual([]);
  });

  it('a lost network marks the question failed and keeps it; the failed mark sends it again', async () => {
    const s = await openRobot();
    // Set after the screen has loaded, so that the question's request is the one that fails.
    failNext(s.client, 'robot/postchat');
    await s.type('我的订单在哪');
    await s.pressEnter();
    await until(() => s.toasts().includes('网络链接失败'));
    await s.settle();
    expect(s.bubbles()).toEqual(['我的订单在哪']);
    const mark = s.robotPage().get(FAILED_MARK);
    await mark.trigger('click');
    await s.answered();
    expect(s.robotPage().find(FAILED_MARK).exists()).toBe(false);
    expect(s.bubbles()).toEqual(['我的订单在哪', UNKNOWN_ANSWER]);
    expect(s.posts().map((p) => p.message)).toEqual(['我的订单在哪']);
  });

  it('a refused question is toasted and marked failed; it goes again only when the member taps the mark', async () => {
    // The scripted refusal serves one request, so the second attempt gets the normal answer.
    fx.standIn.script('robot/postchat', { type: 'error', message: '客服会话已失效，请重新进入', redirect: '' });
    const s = await openRobot();
    await s.type(ANSWERS[2].question);
    await s.pressEnter();
    await s.answered();
    expect(s.toasts()).toEqual(['客服会话已失效，请重新进入']);
    expect(s.robotPage().findAll(FAILED_MARK)).toHaveLength(1);
    // Still one post after everything has settled, so the screen did not retry by itself.
    expect(s.posts()).toHaveLength(1);
    await s.robotPage().get(FAILED_MARK).trigger('click');
    await s.answered();
    // The question appears once: the failed row itself is sent again, with no second row added.
    expect(s.bubbles()).toEqual([ANSWERS[2].question, ANSWERS[2].answer]);
    expect(s.posts()).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('an answer that comes after the screen is gone is dropped: no reminder, and the sound player is released', async () => {
    const s = await openRobot();
    await s.type('你好');
    await s.pressEnter();
    // The first answer is awaited so that a sound player exists and one vibration is on record
    // before the screen closes.
    await s.answered();
    // Holds the second answer back for 30 ms, so the screen is left while the request is still
    // open.
    fx.standIn.script('robot/postchat', { $delayMs: 30 });
    await s.type('再见');
    await s.pressEnter();
    s.client.pages.navigateBack();
    await s.answered();
    expect(s.stack()).toEqual(['index/index']);
    expect(s.client.platform.test.vibrations).toEqual(['long']);
    // One play belongs to the first answer. A second play would mean that the late answer was
    // still handled, and a missing destroy that the player outlived its screen.
    expect(s.client.platform.test.audio.map((a) => a.action)).toEqual(['play', 'destroy']);
  });
});

describe('faces and stickers', () => {
  it('loads the sets the first time the panel opens, from the server for a visitor, then from storage', async () => {
    const s = await openRobot();
    await openFaces(s);
    expect(s.robotPage().find('.fp').exists()).toBe(true);
    expect(s.client.core.cachereadsync('_qmz_orvane_face_0')).toMatchObject({ super: expect.arrayContaining(['love']) });
    // Closes the panel, so the next tap on the face key really opens it a second time. The request
    // count must then still be one.
    await s.tap('键盘');
    await openFaces(s);
    expect(fx.standIn.requestsTo('face/getface')).toHaveLength(1);
  });

  it('a refused set is reported and the panel stays closed', async () => {
    fx.standIn.script('face/getface', { type: 'error', message: '表情加载失败', redirect: '' });
    const s = await openRobot();
    // Called without a tab, since no panel opens whose tab could be tapped.
    await openFaces(s);
    expect(s.toasts()).toEqual(['表情加载失败']);
    expect(s.robotPage().find('.fp').exists()).toBe(false);
  });

  it('a classic face goes into the input as its code', async () => {
    const s = await openRobot();
    await s.type('你好');
    await openFaces(s);
    await s.tap('weixiao');
    // The code is added after the text already typed, not in place of it.
    expect((s.entry().element as HTMLTextAreaElement).value).toBe('你好[face_default_weixiao]');
  });

  it('an animated sticker is sent at once, on its own, while the input holds text; the input then empties', async () => {
    const s = await openRobot();
    await s.type('还没写完');
    await openFaces(s, '超级');
    await s.tap('love');
    expect((s.entry().element as HTMLTextAreaElement).value).toBe('');
    await s.answered();
    // The typed text is given up, not sent: the single post holds the sticker's code alone.
    expect(s.posts().map((p) => p.message)).toEqual(['[superface_love]']);
    expect(s.robotPage().findAll('.ml-row')[0].find('.sf-love').exists()).toBe(true);
  });

  // A code goes whole only when it is complete and stands at the very end. "[face_x-y]" does not
  // count as one, so just its bracket goes. The emoji is two UTF-16 units, and removing one unit
  // would leave half a character behind.
  it.each([
    ['a trailing face code goes whole', '你好[face_default_weixiao]', '你好'],
    ['only the last of two codes goes', '[face_default_ku][face_default_weixiao]', '[face_default_ku]'],
    ['a plain letter goes alone', '你好a', '你好'],
    ['a letter after a code leaves the code', '[face_default_ku]a', '[face_default_ku]'],
    ['a bracket that is no code goes alone', '[face_x-y]', '[face_x-y'],
    ['an emoji goes as one character', '好😀', '好'],
  ])('the delete key: %s', async (_name, before, after) => {
    // Each case runs twice, first on the function alone and then through the key, so a failure
    // shows whether the rule or its wiring broke.
    expect(deleteBack(before)).toBe(after);
    const s = await openRobot();
    await s.type(before);
    await openFaces(s);
    await s.tap('删除');
    expect((s.entry().element as HTMLTextAreaElement).value).toBe(after);
  });

  it('the delete key on an empty input does nothing', async () => {
    const s = await openRobot();
    await openFaces(s);
    await s.tap('删除');
    expect((s.entry().element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('panels', () => {
  /** Ids of the rows scrolled into view, in order. */
  let scrolled: string[] = [];
  // Saved as a property descriptor so it can be put back exactly; it is undefined where the DOM
  // has no such method.
  const ownScroll = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
  beforeEach(() => {
    scrolled = [];
    // A plain function and not an arrow, because `this` must be the element being scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
  });
  afterEach(() => {
    // With nothing to restore, the stub is deleted, so later tests see the prototype as it was.
    if (ownScroll) Object.defineProperty(Element.prototype, 'scrollIntoView', ownScroll);
    else delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('the list opens at the last message; the tool panel scrolls to the newest after 30 ms, the face panel after 50 ms', async () => {
    const s = await openRobot();
    expect(scrolled.at(-1)).toMatch(/^message\d+$/);
    const lastOnOpen = scrolled.at(-1);
    await s.type('你好');
    await s.pressEnter();
    await s.answered();
    // Lets the scrolling that follows the answer finish, so that the id read next belongs to the
    // newest row.
    await s.advance(50);
    const answer = scrolled.at(-1)!;
    expect(answer).not.toBe(lastOnOpen);
    // Emptied so that only scrolls caused by the panels are counted from here.
    scrolled = [];

    await s.tap('更多');
    // Stops one millisecond short: nothing may scroll at 29 ms, and the next step makes it 30.
    await s.advance(29);
    expect(scrolled).toEqual([]);
    await s.advance(1);
    expect(scrolled).toEqual([answer]);

    await openFaces(s);
    // The same edge for the face panel, 49 + 1 = 50 ms. A 30 ms delay here would already show a
    // second entry.
    await s.advance(49);
    expect(scrolled).toEqual([answer]);
    await s.advance(1);
    // The same id twice, because no message was added between the two panels.
    expect(scrolled).toEqual([answer, answer]);
  });

  it('opening one panel closes the other; touching the list closes the open one', async () => {
    const s = await openRobot();
    await s.tap('更多');
    expect(s.robotPage().find('.rb-tools').exists()).toBe(true);
    await openFaces(s);
    expect(s.robotPage().find('.rb-tools').exists()).toBe(false);
    expect(s.robotPage().find('.fp').exists()).toBe(true);
    // The switch is tested in both directions: faces replaced the tools above, now the tools
    // replace the faces.
    await s.tap('更多');
    expect(s.robotPage().find('.fp').exists()).toBe(false);
    // A touch on the list is enough; no click or scroll has to follow.
    await s.robotPage().get('.rb-list').trigger('touchstart');
    expect(s.robotPage().find('.rb-tools').exists()).toBe(false);
  });

  it('the tool key gives way to "发送" while the input holds text', async () => {
    const s = await openRobot();
    expect(() => s.button('更多')).not.toThrow();
    await s.type('a');
    // `button` throws when nothing matches, so this proves that the tool key has left the screen
    // and is not merely disabled.
    expect(() => s.button('更多')).toThrow();
    expect(() => s.button('发送')).not.toThrow();
  });
});
