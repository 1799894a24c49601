// Face verification of an outside identity service: the device's meta information that the server
// needs to open a check, and the check itself for a certify id. The browser has no such service: it
// reports none, and the screens take their refusal road before anything is sent.

/** The result code of a check that ran to its end (passed or not: the server judges). */
export const FACE_CHECK_FINISHED = 1000;

export interface FaceVerifyPort {
  /** The device's meta information for the service; null where the device offers no face check. */
  getMetaInfo(done: (info: Record<string, unknown> | null) => void): void;
  /** Runs the face check of a certify id and reports its result code. */
  verify(certifyId: string, done: (result: { code: number }) => void): void;
}

export function createUnavailableFaceVerify(): FaceVerifyPort {
  return {
    getMetaInfo: (done) => queueMicrotask(() => done(null)),
    verify: (_certifyId, done) => queueMicrotask(() => done({ code: 0 })),
  };
}
