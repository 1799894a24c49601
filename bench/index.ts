// Runs every benchmark against the built app served by the stand-in; prints the figures.
import { launchChromium, serveApp } from './browser';
import * as firstScreen from './first-screen';
import * as dialogs from './dialogs';
import * as chat from './chat';
import * as forward from './forward';
import * as moments from './moments';
import * as contacts from './contacts';
import * as members from './members';
import * as player from './player';
import type { StandIn } from '../server/app';

const { standIn, origin } = await serveApp();
const browser = await launchChromium();
type Bench = { name: string; run: (b: typeof browser, o: string, s: StandIn) => Promise<boolean> };
const benches: Bench[] = [
  { name: 'first screen', run: firstScreen.run },
  { name: 'conversation list', run: dialogs.run },
  { name: 'chat', run: chat.run },
  { name: 'forwarding', run: forward.run },
  { name: 'moments square', run: moments.run },
  { name: 'contacts tab', run: contacts.run },
  { name: 'group member list', run: members.run },
  { name: 'short-video feed', run: player.run },
];
let isOk = true;
try {
  for (const bench of benches) {
    console.log(`\n== ${bench.name} ==`);
    isOk = (await bench.run(browser, origin, standIn)) && isOk;
  }
} finally {
  await browser.close();
  await standIn.close();
}
process.exit(isOk ? 0 : 1);
