// Two app instances in one process chat through the stand-in and its local socket.
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standin';
import { nextEvent, until } from '../../../test/client';
import { member, openChat, signedIn } from '../../../test/chat';

const srv = useStandIn();

describe('relay between two members', () => {
  it("appends A's message to B's open chat exactly once and shows A the read mark", async () => {
    const a = await signedIn(srv.origin, member(srv.standIn, 101));
    const b = await signedIn(srv.origin, member(srv.standIn, 102));
    const chatA = openChat(a, 102);
    const chatB = openChat(b, 101);
    await Promise.all([chatA.launched, chatB.launched]);
    const rowsB = chatB.chat.state.data.messages.length;
    const lastB = chatB.chat.state.data.lastid;

    const relayed = nextEvent(b, 'SRdialog');
    chatA.say('你好');
    expect(await relayed).toMatchObject({ type: 'dialog', dialogid: 101, dialogtype: 'normal' });
    await until(() => chatB.chat.state.data.messages.length > rowsB && !chatB.chat.state.genchating);
    const added = chatB.chat.state.data.messages.slice(rowsB);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ uid: 101, message: '<p>你好</p>', status: 1 });

    const mine = () => chatA.chat.state.data.messages.find((m) => m.id === added[0].id);
    await until(() => mine()?.isread === 1);
    expect(srv.standIn.requestsTo('dialog/getnewchat')).toHaveLength(1);
    // The pushed message is not a hand-over of history: lastid moves with B's next refresh.
    expect(b.core.cachereadsync<{ lastid: number }>('normal_101')?.lastid).toBe(lastB);
    chatB.chat.show();
    await until(() => chatB.chat.state.data.lastid === added[0].id);
    expect(b.core.cachereadsync<{ lastid: number }>('normal_101')?.lastid).toBe(added[0].id);
    expect(chatB.chat.state.data.messages.filter((m) => m.id === added[0].id)).toHaveLength(1);
    chatA.close();
    chatB.close();
    a.zorsocket.Logout();
    b.zorsocket.Logout();
  });
});
