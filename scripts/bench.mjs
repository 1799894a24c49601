// `npm run bench`: build when needed, then run the benchmarks in bench/ and print their figures.
import { buildIfStale, ensureDependencies, run } from './lib.mjs';

if (!(await ensureDependencies()) || !(await buildIfStale())) {
  console.error('Preparing the build failed.');
  process.exit(1);
}
const codes = [
  await run('npx', ['tsx', 'bench/index.ts']),
  await run('npx', ['tsx', 'bench/relay.ts']),
  await run('npx', ['tsx', 'bench/lighthouse.ts']),
];
process.exit(codes.find((code) => code !== 0) ?? 0);
