// `npm run bench [name ...]`: every benchmark prints its figures as ratios to an anchor measured
// in the same run. Nothing here asserts a time; the budgets are in the README.
import { runCatalogBench } from './catalog-bench.ts';
import { runHomeBench } from './home-render.ts';
import { runReaderBench } from './reader-bench.ts';

const benches: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['catalog', runCatalogBench],
  ['home', runHomeBench],
  ['reader', runReaderBench],
];

const only = process.argv.slice(2);
for (const [name, run] of benches) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n## ${name}`);
  await run();
}
