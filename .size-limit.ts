// The first page's JavaScript budget: the entry chunk and its static imports, as the build lists them.
import { firstPageAssets } from './scripts/bench/firstPageAssets.ts';

export default [
  {
    name: 'first page JavaScript',
    path: firstPageAssets('dist').js,
    gzip: true,
    limit: '150 KiB',
  },
];
