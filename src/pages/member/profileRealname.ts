// The profile's real-name gate: who needs it, the dialog, and the face check (meta info, the certify id
// from "realauth/getCertifyId", the platform's check, the verdict of "realauth/getDescribeFace").
// The typed name and ID number live only in the open dialog and the requests of the check: never logged.
import { FACE_CHECK_FINISHED } from '../../platform/faceVerify';
import { isRecord, text } from '../../records/guards';
import {
  CERTIFY_ACCEPTED,
  CERTIFY_ROUTE,
  DESCRIBE_FACE_ROUTE,
  ID_NUMBER_MAX,
  JUNIOR_GROUP,
  LONG_TOAST_MS,
  PROFILE_TEXTS,
  SHORT_TOAST_MS,
  type ProfileContext,
} from './profileContext';

export function createProfileRealname(ctx: ProfileContext) {
  const { state, scope, kit, user } = ctx;
  const { core, platform } = ctx.app;
  const { ui } = platform;
  const release = () => (state.verifying = false);
  const longToast = (title: string, icon: 'none' | 'error' | 'success') => ui.showToast({ title, icon, duration: LONG_TOAST_MS });

  function closeRealname(): void {
    // What was typed goes with the dialog.
    state.realname = { open: false, name: '', cardid: '' };
  }

  function notPassed(): void {
    closeRealname();
    longToast(PROFILE_TEXTS.notPassed, 'error');
  }

  /** The last step: the server's verdict on the finished check. */
  function describeFace(name: string, cardid: string, certifyId: string): void {
    kit.load(
      DESCRIBE_FACE_ROUTE,
      { certName: name, certNo: cardid, certifyId },
      (judged) => {
        release();
        const passed = isRecord(judged.ResultObject) && judged.ResultObject.Passed === 'T';
        if (!passed) return notPassed();
        closeRealname();
        longToast(PROFILE_TEXTS.passed, 'success');
        user().authenticated = 1;
        ctx.reload();
      },
      { method: 'POST', back: false, refused: release, fail: release },
    );
  }

  function startFaceCheck(name: string, cardid: string): void {
    const face = platform.faceVerify;
    // Without the service nothing is sent: the check cannot run here.
    if (!face) return notPassed();
    state.verifying = true;
    face.getMetaInfo(
      scope.live((meta) => {
        if (!meta) {
          release();
          return notPassed();
        }
        const metaInfo = core.device === 'ios' ? JSON.stringify(meta) : meta;
        kit.load(
          CERTIFY_ROUTE,
          { certName: name, certNo: cardid, metaInfo },
          (reply) => {
            const certifyId = isRecord(reply.ResultObject) ? text(reply.ResultObject.CertifyId) : '';
            if (Number(reply.Code) !== CERTIFY_ACCEPTED || !certifyId) {
              release();
              return ui.showToast({ title: PROFILE_TEXTS.checkIdentity, icon: 'none', duration: SHORT_TOAST_MS });
            }
            face.verify(
              certifyId,
              scope.live((result) => {
                if (result.code !== FACE_CHECK_FINISHED) {
                  release();
                  return notPassed();
                }
                describeFace(name, cardid, certifyId);
              }),
            );
          },
          { method: 'POST', back: false, refused: release, fail: release },
        );
      }),
    );
  }

  return {
    /** `authentication`: the real-name gate. */
    authentication(): void {
      if (user().group.groupid === JUNIOR_GROUP) return longToast(PROFILE_TEXTS.junior, 'none');
      if (user().authenticated === 1) return longToast(PROFILE_TEXTS.verified, 'none');
      state.realname = { open: true, name: '', cardid: '' };
    },
    closeRealname,
    /** "确定" of the real-name dialog: the face check with the inputs as typed. */
    goauthentication(): void {
      if (state.verifying) return;
      startFaceCheck(state.realname.name, state.realname.cardid.slice(0, ID_NUMBER_MAX));
    },
  };
}
