// `npm run bench`: build when needed, then run the benchmarks in bench/ and print their figures.
import { buildIfStale, ensureDependencies, run } from './lib.mjs';

if (!(await ensureDependencies()) || !(await buildIfStale())) {
  console.error('Preparing the build failed.');
  process.exit(1);
}
process.exit(await run('npx', ['tsx', 'bench/index.ts']));
