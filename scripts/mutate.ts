// Mutation testing of the files named on the command line, e.g.
//   npm run mutate -- src/intro/SplashService.ts src/utils/parseIsoDateTime.ts
// Slow (minutes per file), so it is no part of `npm test` and has no score threshold.
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const options = process.argv.slice(2).filter((arg) => arg.startsWith('-'));
if (files.length === 0) {
  console.error('Name the files to mutate: npm run mutate -- src/path/File.ts [more files]');
  process.exit(2);
}
const run = spawnSync('stryker', ['run', '--mutate', files.join(','), ...options], { stdio: 'inherit', shell: false });
process.exit(run.status ?? 1);
