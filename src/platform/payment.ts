// In-app payments: the framework's payment interface (WeChat Pay and Alipay by provider name) and the
// Alipay authorisation plugin. Inside the phone app both wrap native plugins of the app's own; a browser
// has neither, so it offers no provider and refuses the authorisation, which the cashier handles as a
// refusal. Only the cashier uses them, so they load with its page, not with the first screen.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type PaymentProvider = 'wxpay' | 'alipay';

export const PAYMENT_PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay'];

/** The six fields of a WeChat Pay request beside its order record. */
export interface WeChatPayFields {
  timeStamp: string;
  signType: string;
  nonceStr: string;
  package: string;
  paySign: string;
  partnerid: string;
}

export interface PaymentRequest {
  provider: PaymentProvider;
  /** Alipay: the order text; WeChat Pay: the order record. */
  orderInfo: string | Record<string, unknown>;
  /** WeChat Pay only. */
  wechat?: WeChatPayFields;
}

export interface PaymentHandlers {
  success?(): void;
  fail?(err: { errMsg: string }): void;
  /** After success or failure; an `errCode` other than 0 means the payment did not go through. */
  complete?(result: { errCode: number }): void;
}

export interface PaymentPort {
  /** The providers the device offers, in the device's order. */
  providers(done: (names: PaymentProvider[]) => void): void;
  request(req: PaymentRequest, handlers: PaymentHandlers): void;
}

export interface AlipayAuthOptions {
  appId: string;
  scheme: string;
  scope: 'auth_user';
  init: 'state';
}

export interface AlipayAuthPort {
  /** `result_code` "SUCCESS" when the member authorised. */
  login(opts: AlipayAuthOptions, done: (result: { result_code: string }) => void): void;
}

/** What the app's native "Payment" plugin offers: the framework's payment interface. */
interface PaymentPlugin {
  providers(): Promise<{ providers: string[] }>;
  requestPayment(opts: { provider: PaymentProvider; orderInfo: string | Record<string, unknown> } & Partial<WeChatPayFields>): Promise<void>;
}

/** The app's native "AlipayAuth" plugin. */
interface AlipayAuthPlugin {
  login(opts: AlipayAuthOptions): Promise<{ result_code?: string }>;
}

/** The refusal a device without the plugin answers. */
export const NOT_AVAILABLE = 'NOT_AVAILABLE';
const FAILED_CODE = -1;

export function isPaymentProvider(name: unknown): name is PaymentProvider {
  return name === 'wxpay' || name === 'alipay';
}

export function createBrowserPayment(): PaymentPort {
  return {
    providers: (done) => queueMicrotask(() => done([])),
    request(_req, handlers) {
      queueMicrotask(() => {
        handlers.fail?.({ errMsg: 'requestPayment:fail not available here' });
        handlers.complete?.({ errCode: FAILED_CODE });
      });
    },
  };
}

export function createBrowserAlipayAuth(): AlipayAuthPort {
  return { login: (_opts, done) => queueMicrotask(() => done({ result_code: NOT_AVAILABLE })) };
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function nativePayment(plugin: PaymentPlugin): PaymentPort {
  return {
    providers(done) {
      plugin.providers().then(
        (r) => done((Array.isArray(r?.providers) ? r.providers : []).filter(isPaymentProvider)),
        () => done([]),
      );
    },
    request(req, handlers) {
      plugin.requestPayment({ provider: req.provider, orderInfo: req.orderInfo, ...req.wechat }).then(
        () => {
          handlers.success?.();
          handlers.complete?.({ errCode: 0 });
        },
        (err: unknown) => {
          handlers.fail?.({ errMsg: 'requestPayment:fail ' + errorText(err) });
          handlers.complete?.({ errCode: FAILED_CODE });
        },
      );
    },
  };
}

function nativeAlipayAuth(plugin: AlipayAuthPlugin): AlipayAuthPort {
  return {
    login(opts, done) {
      plugin.login(opts).then(
        (r) => done({ result_code: typeof r?.result_code === 'string' ? r.result_code : '' }),
        () => done({ result_code: NOT_AVAILABLE }),
      );
    },
  };
}

// Native plugin handles: registered once per app run.
let paymentPlugin: PaymentPlugin | null = null;
let alipayAuthPlugin: AlipayAuthPlugin | null = null;

export interface PaymentPorts {
  payment: PaymentPort;
  alipayAuth: AlipayAuthPort;
}

/** The platform's payment ports: those it was given (tests give fakes), else the device's own. */
export function paymentPorts(platform: Partial<PaymentPorts>): PaymentPorts {
  const isNative = Capacitor.isNativePlatform();
  if (isNative && !paymentPlugin) paymentPlugin = registerPlugin<PaymentPlugin>('Payment');
  if (isNative && !alipayAuthPlugin) alipayAuthPlugin = registerPlugin<AlipayAuthPlugin>('AlipayAuth');
  return {
    payment: platform.payment ?? (paymentPlugin ? nativePayment(paymentPlugin) : createBrowserPayment()),
    alipayAuth: platform.alipayAuth ?? (alipayAuthPlugin ? nativeAlipayAuth(alipayAuthPlugin) : createBrowserAlipayAuth()),
  };
}

/** The app's Alipay application id and URL scheme: settings of the build (see the README). */
export interface PaymentSettings {
  alipayAppId: string;
  urlScheme: string;
}

export function paymentSettings(): PaymentSettings {
  const given = typeof __PEERLOOP_PAYMENT__ === 'undefined' ? undefined : __PEERLOOP_PAYMENT__;
  return { alipayAppId: String(given?.alipayAppId ?? ''), urlScheme: String(given?.urlScheme ?? '') };
}
