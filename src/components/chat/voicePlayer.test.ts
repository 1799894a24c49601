/*
 * Drives `createVoicePlayback` with a fake player and checks the row states, the shared `Playing`
 * flag and the calls made along the way. A tap names a row by its index, and the test then emits
 * the player's events itself, so a case is a sequence of taps and events. Row states are 0 not
 * heard, 1 playing, 2 heard and 3 paused. Several cases change the list between a tap and an
 * event, because a note has to be followed by its id and not by its position.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeRecorderPort, type FakePlayer } from '../../../test/fakeRecorder';
import { createVoicePlayback, type VoiceRow } from './voicePlayer';

const voiceRow = (id: number | string, state = 0): VoiceRow => ({
  id,
  message: `/attachment/${id}.mp3`,
  yuyintime: 0,
  special: { type: 'normal', value: state },
});

/**
 * Ids start at 1 while `tap` takes an index from 0, so `tap(1)` plays /attachment/2.mp3.
 */
function setup(rowCount = 3) {
  const port = createFakeRecorderPort();
  const player = port.createPlayer() as FakePlayer;
  const rows = reactive({ list: Array.from({ length: rowCount }, (_, i) => voiceRow(i + 1)) });
  const socket = reactive({ Playing: false });
  // One log for all the callbacks, so the tests can check their order as well as their presence.
  const log: string[] = [];
  const playback = createVoicePlayback({
    player,
    rows: () => rows.list,
    socket,
    loadingToast: (text) => log.push('loading ' + text),
    hideToast: () => log.push('hide toast'),
    toast: (text) => log.push('toast ' + text),
    writeCache: () => log.push('cache'),
    heard: (id) => log.push('heard ' + id),
  });
  const states = () => rows.list.map((r) => r.special.value);
  /** The platform's player reports that it plays / paused / ended. */
  const emit = (event: Parameters<FakePlayer['emit']>[0]) => player.emit(event);
  return { player, rows, socket, log, playback, states, emit };
}

describe('voice note playback', () => {
  it('plays a note, marks it playing with Playing set, and on its end marks it heard and tells the server', () => {
    const t = setup();
    t.playback.tap(1);
    expect(t.player.calls).toEqual(['play /attachment/2.mp3']);
    expect(t.log).toEqual(['cache', 'loading 读取中...']);
    // The length is known only from the player. On `canplay` the row's 0 is replaced by whole
    // seconds, here 4 for 3.6.
    t.player.duration = 3.6;
    t.emit('canplay');
    t.emit('play');
    expect(t.states()).toEqual([0, 1, 0]);
    expect(t.rows.list[1].yuyintime).toBe(4);
    expect(t.socket.Playing).toBe(true);
    t.emit('ended');
    expect(t.states()).toEqual([0, 2, 0]);
    expect(t.socket.Playing).toBe(false);
    expect(t.log.slice(-1)).toEqual(['heard 2']);
    expect(t.playback.audioplayer.curritem).toBeNull();
  });

  it('a tap on the playing note pauses it, a second tap resumes it where it paused', () => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.playback.tap(0);
    expect(t.player.calls.slice(-1)).toEqual(['pause']);
    t.emit('pause');
    expect(t.states()[0]).toBe(3);
    expect(t.socket.Playing).toBe(false);
    t.playback.tap(0);
    // Resumed: no new source, no start from 0.
    expect(t.player.calls.slice(-1)).toEqual(['play /attachment/1.mp3']);
    // The cache is written when a note is newly chosen. A second entry would mean that the resume
    // was treated as a fresh start.
    expect(t.log.filter((l) => l === 'cache')).toHaveLength(1);
    t.emit('play');
    expect(t.states()[0]).toBe(1);
  });

  it('one note at a time: tapping another marks the first heard and plays the second', () => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.playback.tap(2);
    // The old note is stopped before the new one plays, and it counts as heard although it never
    // reached its end.
    expect(t.player.calls).toEqual(['play /attachment/1.mp3', 'stop', 'play /attachment/3.mp3']);
    t.emit('play');
    expect(t.states()).toEqual([2, 0, 1]);
  });

  it('a note paused while another is chosen is marked heard', () => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.playback.tap(0);
    t.emit('pause');
    t.playback.tap(1);
    t.emit('play');
    expect(t.states()).toEqual([2, 1, 0]);
  });

  it('rows trimmed or added under the player never take another row\'s state', () => {
    const t = setup(60);
    t.playback.tap(4); // id 5, an old note
    t.emit('play');
    // The chat keeps only its last 50 rows, and a new message arrives.
    t.rows.list.splice(0, 10);
    t.rows.list.push(voiceRow(61));
    t.emit('pause');
    t.emit('ended');
    // Removing ten rows takes id 5 out of the list and puts id 15 at index 4. A state written by
    // the old index would land on that row.
    expect(t.states().every((s) => s === 0)).toBe(true);
    // The server is still told about note 5, once, even though its row is gone.
    expect(t.log.filter((l) => l.startsWith('heard'))).toEqual(['heard 5']);
    expect(t.socket.Playing).toBe(false);
  });

  it('rows inserted before the playing one keep the state on the right row', () => {
    const t = setup();
    t.playback.tap(2);
    t.emit('play');
    // Two rows in front move note 3 from index 2 to index 4, which is where the heard state must
    // appear.
    t.rows.list.unshift(voiceRow(0), voiceRow(-1));
    t.emit('ended');
    expect(t.states()).toEqual([0, 0, 0, 0, 2]);
    expect(t.log.slice(-1)).toEqual(['heard 3']);
  });

  it('a playback error tells the member and clears Playing', () => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.emit('error');
    expect(t.log.slice(-1)).toEqual(['toast 播放失败，请重试']);
    expect(t.socket.Playing).toBe(false);
    expect(t.playback.isPlaying).toBe(false);
  });

  it.each([
    ['a recording starts', 'pause'],
    ['the page hides', 'pageHidden'],
  ] as const)('the playing note pauses when %s', (_name, method) => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.playback[method]();
    // Checks the call to the player and not the row state, since no `pause` event is emitted here.
    expect(t.player.calls.slice(-1)).toEqual(['pause']);
  });

  it('closing the page stops and releases the player', () => {
    const t = setup();
    t.playback.tap(0);
    t.emit('play');
    t.playback.dispose();
    // The order matters: the sound is stopped before the player is released. `Playing` is cleared
    // as well, without the test emitting an end event.
    expect(t.player.calls.slice(-2)).toEqual(['stop', 'destroy']);
    expect(t.socket.Playing).toBe(false);
  });
});
