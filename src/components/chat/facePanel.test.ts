// The member's sets against the stand-in: loading once, storage per member, adding and deleting stickers.
import { describe, expect, it } from 'vitest';
import { makeClient, until, type TestClient } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { createMemoryStorage, type MemoryStorage } from '../../platform/memory';
import { createFaceSets, readFaceSet, type FaceSets } from './facePanel';

const fx = useStandIn({ clearBetween: true });

/**
 * Builds a new Blob on each call. Eight bytes are enough because `setup` turns compression off, so
 * nothing here decodes the picture before it is uploaded.
 */
const PNG = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' });

function member(index: number) {
  return fx.standIn.state.members[index];
}

/**
 * Signs one member in on a client of its own. Storage is new unless a test passes one in, so two
 * setups given the same storage act as two pages of one browser.
 */
function setup(index = 0, storage: MemoryStorage = createMemoryStorage()): { c: TestClient; sets: FaceSets; toasts: () => string[] } {
  const c = makeClient({ origin: fx.origin, storage });
  const m = member(index);
  c.core.login({ uid: m.uid, token: m.token, session_id: m.session_id });
  const sets = createFaceSets({
    core: c.core,
    uid: () => m.uid,
    toast: (title) => c.platform.ui.showToast({ title, icon: 'none' }),
    // Quality 0 makes `addSticker` skip compression and send the chosen Blob as it is.
    imgcompress: () => 0,
  });
  return { c, sets, toasts: () => c.platform.test.toasts.map((t) => t.title) };
}

/**
 * Resolves only when the sets arrive. A refusal drops the waiting callbacks, so this promise would
 * then stay pending; the refusal case below calls `load` directly for that reason.
 */
function loaded(sets: FaceSets): Promise<void> {
  return new Promise((resolve) => sets.load(resolve));
}

describe('loading the sets', () => {
  it('fetches "face.getface" once, stores it under the member, and the next page reads storage', async () => {
    const storage = createMemoryStorage();
    const first = setup(0, storage);
    // The second call finds `inited` already set, so it only queues its callback. The single reply
    // then settles both promises.
    await Promise.all([loaded(first.sets), loaded(first.sets)]);
    expect(fx.standIn.requestsTo('face/getface')).toHaveLength(1);
    expect(fx.standIn.requestsTo('face/getface')[0].query.r).toBe('face.getface');
    expect(first.sets.face.faces.normal.length).toBeGreaterThan(0);
    expect(first.sets.face.faces.super).toContain('love');
    // The JSON round trip turns the reactive set into plain data before it is compared with what
    // storage holds.
    expect(storage.get(`_qmz_orvane_face_${member(0).uid}_1`)).toEqual(JSON.parse(JSON.stringify(first.sets.face.faces)));

    // A new setup has its own `loaded` flag and shares nothing but storage, so an unchanged
    // request count means that the sets came from there.
    const second = setup(0, storage);
    await loaded(second.sets);
    expect(fx.standIn.requestsTo('face/getface')).toHaveLength(1);
    expect(second.sets.face.faces).toEqual(first.sets.face.faces);
  });

  it('a refused load goes to the report and a later opening tries again', async () => {
    const t = setup();
    fx.standIn.script('face/getface', { type: 'error', message: '表情加载失败', redirect: '' });
    let opened = 0;
    // `settle(null)` empties the waiting list before returning, so this callback is gone for good.
    // Even the successful second load leaves `opened` at 0.
    t.sets.load(() => opened++);
    await until(() => t.toasts().includes('表情加载失败'));
    expect(t.sets.isLoaded).toBe(false);
    await loaded(t.sets);
    expect(fx.standIn.requestsTo('face/getface')).toHaveLength(2);
    expect(opened).toBe(0);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a number', 5],
  ])('a stored value that is %s is not a set', (_name, value) => {
    // On null, `load` goes on to fetch from the server, so a damaged stored value costs one
    // request and not an empty panel.
    expect(readFaceSet(value)).toBeNull();
  });

  it('keeps only well-formed entries and lower-case animated emoji names', () => {
    // An entry without `pic` or `attach` is dropped, as is one that is not a record. "Love" and
    // "<b>" fail the lower-case pattern, which leaves one entry in each list.
    expect(
      readFaceSet({
        normal: [{ pic: '/a.svg', path: 'default', name: 'a' }, { name: 'no picture' }, 'x'],
        super: ['love', 'Love', '<b>', 3],
        myface: [{ id: 1, attach: 'a.png', resource: 'https://s.test/a.png' }, { id: 2 }],
      }),
    ).toEqual({
      normal: [{ pic: '/a.svg', path: 'default', name: 'a' }],
      super: ['love'],
      myface: [{ id: 1, attach: 'a.png', resource: 'https://s.test/a.png' }],
    });
  });
});

describe('own stickers', () => {
  it('an added sticker goes first and is stored; only the first one shows the delete hint', async () => {
    const t = setup(1);
    await loaded(t.sets);
    await t.sets.addSticker(PNG());
    // `addSticker` resolves once the upload has been handed over, not when its reply is in, so the
    // list has to be polled.
    await until(() => t.sets.face.faces.myface.length === 1);
    expect(t.toasts()).toEqual(['长按可删除表情']);
    const upload = fx.standIn.requestsTo('face/upload')[0];
    expect(upload.body).toMatchObject({ type: 'image' });
    await t.sets.addSticker(PNG());
    await until(() => t.sets.face.faces.myface.length === 2);
    // Entries are put in with `unshift`, so index 0 holds the second upload, the one with the
    // higher id.
    const [newest, older] = t.sets.face.faces.myface;
    expect(Number(newest.id)).toBeGreaterThan(Number(older.id));
    expect(newest.resource).toBe(fx.origin + newest.attach);
    expect(t.toasts().filter((x) => x === '长按可删除表情')).toHaveLength(1);
    const key = `_qmz_orvane_face_${member(1).uid}_1`;
    expect((t.c.platform.storage.get(key) as { myface: unknown[] }).myface).toHaveLength(2);
  });

  it('a picture that is not an image adds nothing', async () => {
    const t = setup(2);
    await loaded(t.sets);
    await t.sets.addSticker(new Blob(['<script>x()</script>'], { type: 'text/html' }));
    // No entry will appear to wait for, so the toast marks the moment the refusal has been
    // handled.
    await until(() => t.toasts().length > 0);
    expect(t.toasts()).toEqual(['只能上传图片']);
    expect(t.sets.face.faces.myface).toHaveLength(0);
  });

  it('deleting asks first, removes the sticker and stores the set', async () => {
    const t = setup(3);
    await loaded(t.sets);
    await t.sets.addSticker(PNG());
    await until(() => t.sets.face.faces.myface.length === 1);
    const sticker = t.sets.face.faces.myface[0];
    // This only opens the dialog. The request is sent from the confirm callback, once
    // `answerModal(true)` has run.
    t.sets.deleteSticker(sticker);
    const modal = t.c.platform.test.modals[0].options;
    expect(modal).toMatchObject({ title: '删除表情', content: '删除后不可恢复，是否确定要删除？' });
    t.c.platform.test.answerModal(true);
    await until(() => t.sets.face.faces.myface.length === 0);
    expect(fx.standIn.requestsTo('face/delete')[0].query).toMatchObject({ fid: String(sticker.id) });
    const key = `_qmz_orvane_face_${member(3).uid}_1`;
    expect((t.c.platform.storage.get(key) as { myface: unknown[] }).myface).toHaveLength(0);
  });

  it("another member's sticker cannot be deleted: the refusal is shown and the set is unchanged", async () => {
    const owner = setup(0);
    await loaded(owner.sets);
    await owner.sets.addSticker(PNG());
    await until(() => owner.sets.face.faces.myface.length > 0);
    const theirs = owner.sets.face.faces.myface[0];

    const other = setup(1);
    await loaded(other.sets);
    // Without this copy the length check below would pass even if the success callback ran,
    // because `findIndex` would find nothing to remove.
    other.sets.face.faces.myface.push({ ...theirs });
    const held = other.sets.face.faces.myface.length;
    other.sets.deleteSticker(theirs);
    other.c.platform.test.answerModal(true);
    await until(() => other.toasts().includes('表情不存在'));
    expect(other.sets.face.faces.myface).toHaveLength(held);
    expect(fx.standIn.state.stickers).toContainEqual(expect.objectContaining({ id: theirs.id }));
  });

  it('a declined confirmation deletes nothing', async () => {
    const t = setup(2);
    await loaded(t.sets);
    // An invented sticker will do: its id is read only inside the confirm callback, which a
    // declined dialog does not run.
    t.sets.deleteSticker({ id: 1, attach: 'a', resource: 'a' });
    t.c.platform.test.answerModal(false);
    expect(fx.standIn.requestsTo('face/delete')).toHaveLength(0);
  });
});
