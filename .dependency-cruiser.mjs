// The app's layers, each importing only from those below it (type imports count):
//   main.tsx, intro/, push/, testing/   launch, the background entry, the test set-up
//   view/                               the screens
//   helper/                             their shared controls and the push routines
//   services/                           the state services
//   model/, data/                       records and the request layer
//   toolkit/                            the app context, registry, navigator and answer scopes
//   platform/, utils/, themes/, config.ts
// Services open pages by key (toolkit/PageProps.ts, the table in view/pages.ts) and show
// toasts and translate through the app context. Tests sit beside what they test but set
// up from above, so only the modules themselves are held to the layers.
const notTest = '\\.test\\.tsx?$';
const toolkit = '^src/toolkit/';
const foundation = '^src/(platform|utils|themes)/|^src/config\\.ts$';
const base = [toolkit, foundation];
const records = '^src/(model|data)/';
const services = '^src/services/';
const screens = '^src/(view|helper)/';
const views = '^src/view/';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules that import each other, directly or round about, cannot be read or changed one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-only-from-above',
      comment: 'Services, records, the request layer and the toolkit know no screen: open a page by key, toast through ctx.feedback.',
      severity: 'error',
      from: { path: [services, records, ...base], pathNot: notTest },
      to: { path: screens },
    },
    {
      name: 'views-only-from-above',
      comment: 'The shared controls and the push routines serve the screens and know none of them: show a screen or dialog by key.',
      severity: 'error',
      from: { path: '^src/helper/', pathNot: notTest },
      to: { path: views },
    },
    {
      name: 'services-only-from-above',
      comment: 'Records, the request layer and the toolkit know no service.',
      severity: 'error',
      from: { path: [records, ...base], pathNot: notTest },
      to: { path: services },
    },
    {
      name: 'records-only-from-above',
      comment: 'The toolkit, platform, utils, themes and config know no record and no request.',
      severity: 'error',
      from: { path: base, pathNot: notTest },
      to: { path: records },
    },
    {
      name: 'toolkit-only-from-above',
      comment: 'The platform, utils, themes and config know no app context, registry or navigator: the toolkit builds on them.',
      severity: 'error',
      from: { path: foundation, pathNot: notTest },
      to: { path: toolkit },
    },
    {
      name: 'launch-only-from-above',
      comment: 'The launch, the background entry and the test set-up are imported by nothing of the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/(intro|push|testing)/', notTest] },
      to: { path: ['^src/main\\.tsx$', '^src/(intro|push|testing)/'] },
    },
  ],
  options: {
    includeOnly: '^src/',
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
