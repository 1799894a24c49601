// `npm test`: type-check, unit/component/integration tests, build, browser tests.
// The last line printed is always the totals: "N passed, N failed".
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT, ensureChromium, ensureDependencies, run } from './lib.mjs';

const RESULTS = path.join(ROOT, 'test-results');
const VITEST_JSON = path.join(RESULTS, 'vitest.json');
const PLAYWRIGHT_JSON = path.join(RESULTS, 'playwright.json');

const totals = { passed: 0, failed: 0 };
const problems = [];

function fail(what) {
  totals.failed += 1;
  problems.push(what);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function finish() {
  if (problems.length) console.log(`\nNot passing: ${problems.join('; ')}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

/** Vitest's JSON report: tests by state; a file that failed to load counts as one failure. */
function countVitest(report) {
  let passed = 0;
  let failed = 0;
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    for (const t of tests) {
      if (t.status === 'passed') passed += 1;
      else if (t.status === 'failed') failed += 1;
    }
    if (file.status === 'failed' && !tests.some((t) => t.status === 'failed')) failed += 1;
  }
  return { passed, failed };
}

/** Playwright's JSON report: expected and flaky pass, unexpected fails; errors outside tests fail too. */
function countPlaywright(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
  };
}

if (!(await ensureDependencies())) {
  fail('dependencies could not be installed');
  finish();
}

const chromium = ensureChromium();
mkdirSync(RESULTS, { recursive: true });

console.log('\n== Type check ==');
if ((await run('npm', ['run', '--silent', 'typecheck'])) !== 0) fail('type check');

console.log('\n== Unit, component and integration tests ==');
rmSync(VITEST_JSON, { force: true });
const vitestCode = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${VITEST_JSON}`,
]);
const vitest = readJson(VITEST_JSON);
if (vitest) {
  const counted = countVitest(vitest);
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  if (counted.failed) problems.push(`${counted.failed} unit/integration test(s)`);
  else if (vitestCode !== 0) fail('vitest ended with an error');
} else {
  fail('vitest wrote no report');
}

console.log('\n== Build ==');
const built = (await run('npm', ['run', '--silent', 'build'])) === 0;
if (!built) fail('build');

console.log('\n== Browser tests ==');
if (!built) {
  console.log('Skipped: the build failed.');
} else if (!chromium) {
  fail('browser tests not run: Chromium missing');
} else {
  rmSync(PLAYWRIGHT_JSON, { force: true });
  const code = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PEERLOOP_CHROMIUM: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: PLAYWRIGHT_JSON },
  });
  const report = readJson(PLAYWRIGHT_JSON);
  if (report) {
    const counted = countPlaywright(report);
    totals.passed += counted.passed;
    totals.failed += counted.failed;
    if (counted.failed) problems.push(`${counted.failed} browser test(s)`);
    else if (code !== 0) fail('playwright ended with an error');
  } else {
    fail('playwright wrote no report');
  }
}

finish();
