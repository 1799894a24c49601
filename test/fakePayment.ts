// Fakes of the payment ports: a provider payment that pays through the stand-in's signed provider notice, and
// an Alipay authorisation plugin with scripted answers. Both record what the app asked of them.
import type { AlipayAuthOptions, AlipayAuthPort, PaymentPort, PaymentProvider, PaymentRequest } from '../src/platform/payment';
import { signedNotice } from '../server/controllers/unipay';
import type { StandIn } from '../server/types';

export interface FakePayment extends PaymentPort {
  /** The providers the device offers, in its order. */
  offered: PaymentProvider[];
  requests: PaymentRequest[];
  /** "pay": the provider takes the money and tells the stand-in; "fail": it refuses; "cancel": the member backs out. */
  outcome: 'pay' | 'fail' | 'cancel';
  /** The stand-in's answers to the provider notices. */
  notices: unknown[];
}

/** The prepay id of a provider order as the stand-in hands it out. */
export function prepayOf(req: PaymentRequest): string {
  if (typeof req.orderInfo === 'string') return /prepay_id=([0-9a-f]+)/.exec(req.orderInfo)?.[1] ?? '';
  const id = req.orderInfo.prepayid;
  return typeof id === 'string' ? id : '';
}

/** The provider fake signs its notices as the stand-in's payment providers do. */
export function createFakePayment(site: { origin: string; standIn: StandIn }, offered: PaymentProvider[] = ['wxpay', 'alipay']): FakePayment {
  const { origin, standIn } = site;
  const fake: FakePayment = {
    offered,
    requests: [],
    outcome: 'pay',
    notices: [],
    providers: (done) => queueMicrotask(() => done([...fake.offered])),
    request(req, handlers) {
      fake.requests.push(structuredClone(req));
      if (fake.outcome !== 'pay') {
        queueMicrotask(() => {
          handlers.fail?.({ errMsg: 'requestPayment:fail ' + fake.outcome });
          handlers.complete?.({ errCode: fake.outcome === 'cancel' ? -2 : -1 });
        });
        return;
      }
      fetch(`${origin}/app/m/orvane/unipay?i=1&r=notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signedNotice(standIn, prepayOf(req)) ?? { prepay_id: prepayOf(req) }),
      })
        .then((res) => res.json())
        .then(
          (notice) => {
            fake.notices.push(notice);
            handlers.success?.();
            handlers.complete?.({ errCode: 0 });
          },
          () => {
            handlers.fail?.({ errMsg: 'requestPayment:fail' });
            handlers.complete?.({ errCode: -1 });
          },
        );
    },
  };
  return fake;
}

export interface FakeAlipayAuth extends AlipayAuthPort {
  calls: AlipayAuthOptions[];
  /** The next answers' `result_code`, oldest first; "SUCCESS" once they run out. */
  answers: string[];
  /** Hold the answer until `answer()` is called. */
  held: boolean;
  answer(): void;
}

export function createFakeAlipayAuth(): FakeAlipayAuth {
  const pending: Array<() => void> = [];
  const fake: FakeAlipayAuth = {
    calls: [],
    answers: [],
    held: false,
    login(opts, done) {
      fake.calls.push({ ...opts });
      const code = fake.answers.shift() ?? 'SUCCESS';
      const reply = () => done({ result_code: code });
      if (fake.held) pending.push(reply);
      else queueMicrotask(reply);
    },
    answer() {
      pending.shift()?.();
    },
  };
  return fake;
}
