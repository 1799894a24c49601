// Shared fixture: an in-process stand-in server on a loopback port.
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
