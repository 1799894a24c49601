// Shared fixture: an in-process stand-in server on a loopback port.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn, type StandIn, type StandInOptions } from '../server/app';

export interface StandInFixture {
  standIn: StandIn;
  origin: string;
  /** What the app's site settings name: origin + "/app/". */
  siteroot: string;
  close(): Promise<void>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandInFixture> {
  const standIn = createStandIn({ quiet: true, ...opts });
  const origin = await standIn.start(0, '127.0.0.1');
  return { standIn, origin, siteroot: `${origin}/app/`, close: () => standIn.close() };
}

/**
 * One stand-in for a whole test file: started before the first test, closed after the last, and with
 * `clearBetween` its requests and scripts cleared before each test.
 */
export function useStandIn(opts: StandInOptions & { clearBetween?: boolean } = {}): StandInFixture {
  const { clearBetween = false, ...standInOpts } = opts;
  let fixture: StandInFixture | undefined;
  const current = (): StandInFixture => {
    if (!fixture) throw new Error('the stand-in starts in beforeAll');
    return fixture;
  };
  beforeAll(async () => {
    fixture = await startStandIn(standInOpts);
  });
  afterAll(() => fixture?.close());
  if (clearBetween) {
    beforeEach(() => {
      current().standIn.clearRequests();
      current().standIn.clearScripts();
    });
  }
  return {
    get standIn() {
      return current().standIn;
    },
    get origin() {
      return current().origin;
    },
    get siteroot() {
      return current().siteroot;
    },
    close: () => current().close(),
  };
}
