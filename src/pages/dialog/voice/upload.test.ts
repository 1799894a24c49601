// A finished recording goes to the stand-in as an "audio" upload and comes back as a playable path.
import { describe, expect, it } from 'vitest';
import { makeClient } from '../../../../test/client';
import { createFakeRecorderPort } from '../../../../test/fakeRecorder';
import { useStandIn } from '../../../../test/standin';
import { voiceUploader } from './recording';

const fx = useStandIn();

/**
 * Records and uploads one file with a signed-in client. Both outcomes resolve the promise, so a
 * failed upload shows up as a missing `path` in the test instead of a wait that runs into the
 * timeout.
 */
function uploadOnce(): Promise<{ path?: string; failed?: boolean }> {
  const c = makeClient({ origin: fx.origin });
  const m = fx.standIn.state.members[0];
  c.core.login({ uid: m.uid, token: m.token, session_id: m.session_id });
  const port = createFakeRecorderPort();
  const recorder = port.createRecorder();
  return new Promise((resolve) => {
    // The handler must be set before `finish`, which is what hands over the file and so starts the
    // upload.
    recorder.onStop((file) => voiceUploader(c.core)(file.blob!, (path) => resolve({ path }), () => resolve({ failed: true })));
    recorder.start({ format: 'mp3' });
    recorder.stop();
    port.recorders[0].finish();
  });
}

describe('voice note upload', () => {
  it('uploads the mp3 as type "audio" through "attach/upload" and the path serves it as audio', async () => {
    const { path } = await uploadOnce();
    expect(path).toMatch(/^\/attachment\//);
    const [upload] = fx.standIn.requestsTo('attach/upload');
    expect(upload.body).toMatchObject({ type: 'audio', uploadfile: 'file' });
    expect(upload.files?.[0].mimetype).toBe('audio/mpeg');
    // The stored path is relative to the server, so the origin is put in front; fetching it back
    // shows that the file is served with a playable type.
    const served = await fetch(fx.origin + path);
    expect(served.headers.get('content-type')).toBe('audio/mpeg');
  });
});
