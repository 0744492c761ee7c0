// Mutation testing of the files named on the command line, e.g.
//   npm run mutate -- src/intro/SplashService.ts src/utils/parseIsoDateTime.ts
// Slow (minutes per file), so it is no part of `npm test` and has no score threshold.
import { spawnSync } from 'node:child_process';

// The files come first; from the first option on, everything is Stryker's (`--concurrency 3` as well as `--concurrency=3`).
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('-'));
const files = firstOption === -1 ? args : args.slice(0, firstOption);
const options = firstOption === -1 ? [] : args.slice(firstOption);
if (files.length === 0) {
  console.error('Name the files to mutate: npm run mutate -- src/path/File.ts [more files]');
  process.exit(2);
}
const run = spawnSync('stryker', ['run', '--mutate', files.join(','), ...options], { stdio: 'inherit', shell: false });
process.exit(run.status ?? 1);
