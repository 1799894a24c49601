// Records of the share sheet and the share into a conversation it sends.
import { createKit, type KitCore } from '../../core/kit';
import type { Core } from '../../core/types';
import { isRecord } from '../../records/guards';
import type { Scope } from '../../runtime/scope';

/** What a screen offers for sharing. */
export interface ShareInfo {
  title: string;
  summary: string;
  url: string;
  cover: string;
}

/** What the sheet reports on `closeshare`. */
export type ShareResult = 'fail' | 'inner' | 'success' | 'copy';

export type ProviderKey = 'weixin' | 'pengyouquan' | 'qq' | 'sina';

/** The sheet's request: the share into a conversation. */
export function createShareRequests(core: KitCore & Pick<Core, 'navito'>, scope: Scope) {
  const kit = createKit(core, scope);
  return {
    /**
     * "dialog/shareweb" makes the message, then the forward page opens with it (`sent` first, so the sheet
     * reports "inner"). A refusal goes to `report`.
     */
    intoChat(info: ShareInfo, sent: () => void): void {
      kit.act('dialog/shareweb', { title: info.title, url: info.url, cover: info.cover, desc: info.summary }, (reply) => {
        sent();
        const message = isRecord(reply.message) ? reply.message : {};
        core.navito('dialog/share', { mid: message.id, fp: 'web' });
      });
    },
  };
}
