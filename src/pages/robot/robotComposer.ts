// The customer-service screen's input and panels: typing, classic faces and the delete key, the tool
// and face panels, and who holds the focus (the input, a panel or neither).
import type { ClassicFaceEntry, createFaceSets } from '../../components/chat/facePanel';
import { deleteBack, faceCode } from './robotRules';
import type { RobotContext } from './robotContext';

const TOOL_PANEL_SCROLL_MS = 30;
const FACE_PANEL_SCROLL_MS = 50;

export function createRobotComposer(ctx: RobotContext, faces: ReturnType<typeof createFaceSets>) {
  const { state, scope } = ctx;

  function input(value: string): void {
    state.input = value;
    state.multiline = value.includes('\n');
  }

  function closePanels(): void {
    state.panel = '';
    faces.hide();
  }

  /** Touching the list, or the input losing its focus: an open panel closes, or else the keyboard goes. */
  function touchList(): void {
    if (state.panel) closePanels();
    else state.focus = false;
  }

  return {
    input,

    addFace(face: ClassicFaceEntry): void {
      input(state.input + faceCode(face));
    },

    deleteFace(): void {
      if (state.input) input(deleteBack(state.input));
    },

    toggleTool(): void {
      if (state.panel === 'tool') return closePanels();
      closePanels();
      state.focus = false;
      state.panel = 'tool';
      ctx.scrollToLast(TOOL_PANEL_SCROLL_MS);
    },

    /** The face key: the sets load the first time (from storage, else the server), then the panel opens. */
    toggleFace(): void {
      if (state.panel === 'face') {
        closePanels();
        state.focus = true;
        return;
      }
      faces.load(
        scope.live(() => {
          closePanels();
          state.focus = false;
          state.panel = 'face';
          faces.show();
          ctx.scrollToLast(FACE_PANEL_SCROLL_MS);
        }),
      );
    },

    touchList,

    /** The input lost its focus; a focus the screen itself took away (opening a panel) changes nothing. */
    inputBlurred(): void {
      if (state.focus) touchList();
    },

    /** Tapping into the input: an open panel closes and the input takes the focus. */
    inputTapped(): void {
      closePanels();
      state.focus = true;
    },
  };
}

export type RobotComposer = ReturnType<typeof createRobotComposer>;
