/*
 * Drives the voice recording unit with a hand-moved clock and a fake recorder port, so lengths and
 * delays are exact and nothing waits in real time. `setup` wires every dependency to a list or to
 * the small `post` object, and the tests read those after acting. A recording takes two steps
 * here: `stop` on the unit ends the hold, then `finish` on the fake recorder delivers the file,
 * which is what triggers the upload and the send. A test that leaves out `finish` therefore sees
 * no upload.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createManualClock } from '../../../platform/clock';
import type { UploadFile } from '../../../platform/types';
import { createFakeRecorderPort } from '../../../../test/fakeRecorder';
import { createVoiceRecording } from './recording';

function setup(opts: { permission?: boolean; noPort?: boolean; uploadFails?: boolean } = {}) {
  const clock = createManualClock();
  const port = createFakeRecorderPort();
  port.permission = opts.permission ?? true;
  // Stands in for the composer's outgoing post. `setLength` writes `yuyintime` here, so a value of
  // 0 after a test means no recording length was left behind for the next message.
  const post = reactive({ highmode: 0, yuyintime: 0 });
  const toasts: string[] = [];
  const uploads: UploadFile[] = [];
  const sends: Array<{ path: string; shown: string; highmode: number; yuyintime: number }> = [];
  const events: string[] = [];
  const voice = createVoiceRecording({
    port: opts.noPort ? undefined : port,
    timers: clock,
    toast: (text) => toasts.push(text),
    setLength: (ms) => (post.yuyintime = ms),
    upload(file, done, failed) {
      uploads.push(file);
      // The upload answers within the same call, so a test can check `sends` right after `finish`.
      if (opts.uploadFails) failed();
      else done('/attachment/voice/' + uploads.length + '.mp3');
    },
    // The composer's voice send: a voice note of the length set.
    send(path, shown) {
      post.highmode = 5;
      sends.push({ path, shown, highmode: post.highmode, yuyintime: post.yuyintime });
    },
    pausePlayback: () => events.push('pause playback'),
    forgetPlayerRow: () => events.push('forget row'),
    focusEditor: () => events.push('focus editor'),
    explainPermission: (p) => events.push('explain ' + p),
  });
  // A function rather than a value, because the unit creates its recorder on the first `start`;
  // before that the list is empty.
  const recorder = () => port.recorders[0];
  /** Holds the button for `ms`, moving the finger through `moves`, then lets go. */
  const hold = (ms: number, moves: number[] = []) => {
    voice.start();
    for (const y of moves) voice.move(y);
    clock.advance(ms);
    voice.stop();
  };
  return { clock, port, post, toasts, uploads, sends, events, voice, recorder, hold };
}

describe('voice mode', () => {
  it('asks for the microphone, explains it after 500 ms, and leaving gives the editor the focus', () => {
    const t = setup();
    t.voice.toggle();
    expect(t.voice.record.showing).toBe(true);
    expect(t.port.permissionRequests).toBe(1);
    // The explanation waits on a 500 ms timer: at 499 ms nothing may show, and one more
    // millisecond fires it.
    t.clock.advance(499);
    expect(t.events).toEqual([]);
    t.clock.advance(1);
    expect(t.events).toEqual(['explain RECORD_AUDIO']);
    expect(t.voice.label.value).toBe('长按  说话');
    t.voice.toggle();
    expect(t.voice.record.showing).toBe(false);
    expect(t.events).toEqual(['explain RECORD_AUDIO', 'focus editor']);
  });

  it.each([
    ['a refused microphone', { permission: false }, ['未授予麦克风权限']],
    ['a platform without a recorder', { noPort: true }, []],
  ])('%s disables recording for the page', (_name, opts, toasts) => {
    const t = setup(opts);
    t.voice.toggle();
    expect(t.toasts).toEqual(toasts);
    expect(t.voice.label.value).toBe('请使用APP发送语音');
    // With recording disabled both `start` and `stop` return at once, so no recorder is created
    // and the hold adds no notice.
    t.hold(2000);
    expect(t.port.recorders).toHaveLength(0);
    expect(t.sends).toHaveLength(0);
  });
});

describe('recording', () => {
  it('a held button records in mp3, pauses playback, and the release uploads and sends the note', () => {
    const t = setup();
    t.voice.start();
    expect(t.voice.label.value).toBe('松开  结束');
    expect(t.recorder().calls).toEqual(['start']);
    expect(t.events).toEqual(['pause playback']);
    t.clock.advance(2500);
    t.voice.stop();
    expect(t.voice.label.value).toBe('长按  说话');
    expect(t.recorder().calls).toEqual(['start', 'stop']);
    // The row is forgotten when the file arrives, not when the button is released, so the event
    // list grows only at this step.
    t.recorder().finish({ path: 'blob:voice-1' });
    expect(t.events).toEqual(['pause playback', 'forget row']);
    expect(t.uploads).toHaveLength(1);
    expect(t.sends).toEqual([{ path: '/attachment/voice/1.mp3', shown: 'blob:voice-1', highmode: 5, yuyintime: 2500 }]);
  });

  // The first move only sets the starting height; later ones are measured against it. From 500 to
  // 399 is 101, more than 100, so it cancels, while 500 to 400 is exactly 100 and still sends.
  // Sliding back to 500 doesn't undo a cancel, and a slide down gives a negative distance. For
  // length, 999 is below the 1000 ms minimum and 1000 passes.
  it.each([
    ['999 ms', 999, [], false, ['录音时间太短']],
    ['1000 ms', 1000, [], true, []],
    ['a slide up of 101 px', 3000, [500, 399], false, []],
    ['a slide up of exactly 100 px', 3000, [500, 400], true, []],
    ['a slide up of 101 px and back down', 3000, [500, 399, 500], false, []],
    ['a slide down', 3000, [500, 700], true, []],
  ])('a recording of %s', (_name, ms, moves, sent, toasts) => {
    const t = setup();
    t.hold(ms, moves);
    t.recorder().finish();
    expect(t.sends).toHaveLength(sent ? 1 : 0);
    expect(t.toasts).toEqual(toasts);
    // `stop` stores the measured length even for a cancelled hold; the arriving file then resets
    // it to 0.
    expect(t.post.yuyintime).toBe(sent ? ms : 0);
  });

  it('a plain tap on the button records nothing and says so', () => {
    const t = setup();
    // No `start` came first, so the start time is still 0 and the length is the clock's whole
    // reading. The single notice expected below holds only while that reading is at least 1000 ms;
    // a lower one would add the too-short notice.
    t.voice.stop();
    expect(t.toasts).toEqual(['录音失败']);
    expect(t.post.yuyintime).toBe(0);
  });

  it('a failed upload sends nothing', () => {
    const t = setup({ uploadFails: true });
    t.hold(2000);
    t.recorder().finish();
    expect(t.sends).toHaveLength(0);
    expect(t.post.yuyintime).toBe(0);
  });

  it('the page hiding stops the recording and throws it away', () => {
    const t = setup();
    t.voice.start();
    t.clock.advance(3000);
    t.voice.pageHidden();
    expect(t.recorder().calls).toEqual(['start', 'discard']);
    expect(t.voice.record).toMatchObject({ recorder: false, cancel: true, text: '长按  说话' });
    // Lifting the finger after the page came back sends nothing either.
    t.voice.stop();
    // The unit no longer counts as recording, so lifting the finger doesn't reach the recorder a
    // second time.
    expect(t.recorder().calls).toEqual(['start', 'discard']);
    expect(() => t.recorder().finish()).toThrow();
    expect(t.sends).toHaveLength(0);
  });

  it('a recorder failure ends the recording with a notice', () => {
    const t = setup();
    t.voice.start();
    t.recorder().fail();
    expect(t.voice.record.recorder).toBe(false);
    expect(t.toasts).toEqual(['录音失败']);
    // The next long press records again.
    t.hold(1500);
    t.recorder().finish();
    expect(t.sends).toHaveLength(1);
  });
});
