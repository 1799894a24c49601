// Server replies of the web pages, in one place until the data kit takes them over.
import type { Core } from '../../core/types';
import { isRecord } from '../../records/guards';

/** POST "dialog/shareweb": a success hands its `message` on; anything else is reported. */
export function shareLink(core: Pick<Core, 'post' | 'report'>, data: { title: string; url: string }, onSuccess: (message: unknown) => void): void {
  core.post('dialog/shareweb', (reply) => {
    if (isRecord(reply) && reply.type === 'success') onSuccess(reply.message);
    else core.report(reply);
  }, { ...data });
}
