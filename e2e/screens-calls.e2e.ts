// The screens of the page table that use the camera or the microphone (calls, the code scanner) at both
// phone sizes, in the call tests' browser (fake media devices, loopback only), judged by the screen check
// as every other screen is (screens.e2e.ts).
import { test } from '../test/e2e';
import { callBrowser } from './calls';
import { usesMedia, SCREENS, screenTests } from './screens';

test.use({ launchOptions: callBrowser() });

screenTests(SCREENS.filter(usesMedia));
