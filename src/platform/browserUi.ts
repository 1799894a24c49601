// Toasts, loading covers, dialogs and action sheets on Vant 4, imported per component. Each kind loads
// with the first one shown; the toasts also once the start is idle, so that a later one shows at once.
import { createApp, h, ref } from 'vue';
import type { ToastType } from 'vant/es/toast/types';
import type { DialogOptions } from 'vant/es/dialog/types';
import { DEFAULT_TOAST_MS } from './defaults';
import type { ActionSheetOptions, ToastIcon, UiPort } from './types';

const CANCEL_TEXT = '取消';
const CONFIRM_TEXT = '确定';

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

type Sheets = typeof import('./vantSheets');
type Toasts = typeof import('./vantToast');

/** When the toasts load without one shown: a while after the start, once the browser is idle. */
const TOASTS_WARM_MS = 3000;

export function createBrowserUi(onError: (place: string, err: unknown) => void): UiPort {
  let sheets: Promise<Sheets> | null = null;
  /** The dialog chunk, once; a failed load is tried again on the next use. */
  const loadSheets = (): Promise<Sheets> => {
    sheets ??= import('./vantSheets').catch((err: unknown) => {
      sheets = null;
      throw err;
    });
    return sheets;
  };

  // Toast calls made while the chunk loads run in their order once it is there; later ones at once.
  let toasts: Toasts | null = null;
  let toastsLoading: Promise<void> | null = null;
  let queued: Array<(t: Toasts) => void> = [];
  const loadToasts = (): void => {
    toastsLoading ??= import('./vantToast').then(
      (m) => {
        toasts = m;
        const run = queued;
        queued = [];
        for (const op of run) op(m);
      },
      (err: unknown) => {
        toastsLoading = null;
        queued = [];
        onError('ui.toast', err);
      },
    );
  };
  const withToasts = (op: (t: Toasts) => void): void => {
    if (toasts) return op(toasts);
    queued.push(op);
    loadToasts();
  };
  if (typeof setTimeout === 'function') {
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(loadToasts, { timeout: TOASTS_WARM_MS }) : loadToasts()), TOASTS_WARM_MS);
  }

  // Vant shows one toast at a time: a toast replaces a loading cover and the other way round.
  // `shown` names what is on screen so that hideToast and hideLoading take down only their own kind.
  let shown: { kind: 'toast' | 'loading'; token: number } | null = null;
  let nextToken = 1;

  const put = (kind: 'toast' | 'loading') => {
    const token = nextToken++;
    shown = { kind, token };
    return () => {
      if (shown?.token === token) shown = null;
    };
  };
  const takeDown = (kind: 'toast' | 'loading') => {
    if (shown?.kind !== kind) return;
    shown = null;
    withToasts((t) => t.closeToast());
  };

  function openActionSheet(ActionSheet: Sheets['ActionSheet'], o: ActionSheetOptions): void {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: o.title,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: CANCEL_TEXT,
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => {
            chosen = index;
            show.value = false;
          },
          onCancel: () => (show.value = false),
          onClosed: () => {
            app.unmount();
            host.remove();
            try {
              if (chosen === null) o.fail?.({ errMsg: 'showActionSheet:fail cancel' });
              else o.success?.({ tapIndex: chosen });
            } catch (err) {
              onError('ui.showActionSheet', err);
            }
          },
        }),
    });
    app.mount(host);
  }


  return {
    showToast(o) {
      const onClose = put('toast');
      withToasts((t) => t.showToast({
        message: o.title,
        type: TOAST_TYPES[o.icon ?? 'success'] ?? 'text',
        duration: o.duration ?? DEFAULT_TOAST_MS,
        forbidClick: !!o.mask,
        onClose,
      }));
    },
    hideToast: () => takeDown('toast'),
    showLoading(o) {
      const onClose = put('loading');
      withToasts((t) => t.showLoadingToast({ message: o.title, forbidClick: true, duration: 0, onClose }));
    },
    hideLoading: () => takeDown('loading'),

    showModal(o) {
      const typed = ref('');
      const options: DialogOptions = {
        title: o.title || undefined,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText || CONFIRM_TEXT,
        cancelButtonText: o.cancelText || CANCEL_TEXT,
        confirmButtonColor: o.confirmColor,
      };
      if (o.editable) {
        typed.value = o.content ?? '';
        options.message = (() =>
          h('input', {
            class: 'pl-modal-input',
            value: typed.value,
            placeholder: o.placeholderText ?? '',
            style: 'width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:15px',
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          })) as unknown as DialogOptions['message'];
      } else {
        options.message = o.content ?? '';
      }
      const answer = (confirm: boolean) => {
        try {
          o.success?.({ confirm, cancel: !confirm, ...(o.editable ? { content: typed.value } : {}) });
        } finally {
          o.complete?.();
        }
      };
      loadSheets().then(
        ({ showDialog }) =>
          showDialog(options).then(
            () => answer(true),
            () => answer(false),
          ),
        (err: unknown) => {
          onError('ui.showModal', err);
          o.fail?.({ errMsg: 'showModal:fail' });
          o.complete?.();
        },
      );
    },

    showActionSheet(o) {
      loadSheets().then(
        ({ ActionSheet }) => openActionSheet(ActionSheet, o),
        (err: unknown) => {
          onError('ui.showActionSheet', err);
          o.fail?.({ errMsg: 'showActionSheet:fail' });
        },
      );
    },
  };
}
