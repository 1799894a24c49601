// Runs every benchmark against the built app served by the stand-in; prints the figures.
import { launchChromium, serveApp } from './browser';
import * as firstScreen from './first-screen';

const benches: Array<{ name: string; run: typeof firstScreen.run }> = [{ name: 'first screen', run: firstScreen.run }];

const { standIn, origin } = await serveApp();
const browser = await launchChromium();
let isOk = true;
try {
  for (const bench of benches) {
    console.log(`\n== ${bench.name} ==`);
    isOk = (await bench.run(browser, origin)) && isOk;
  }
} finally {
  await browser.close();
  await standIn.close();
}
process.exit(isOk ? 0 : 1);
