// The one dependency linter of the repository (`npm run lint`): the app's layer order, no feature
// reaching into another, native plugins only behind platform/ adapters, no cycles anywhere, and the
// service free of app code. Each rule's name is the message a violation prints.

import { fileURLToPath } from 'node:url';

const SRC = '^app/src/';
const TEST = '\\.test\\.tsx?$';
const TEST_SUPPORT = '(^|/)test_support/';
const PLUGIN = '(^|/)node_modules/(@capacitor|@aparajita)/';

const FEATURES = ['account', 'creation', 'playback', 'publish'];

/** Top to bottom; a layer imports only the layers after it (the features share one level). */
const LEVELS = [
  [{ name: 'the app root', path: `${SRC}[^/]+$` }],
  [{ name: 'main/', path: `${SRC}main/` }],
  // above the features it fakes for; every test may use it, shipped code never does (rule below)
  [{ name: 'test_support/', path: `${SRC}test_support/`, anyTestMayImport: true }],
  FEATURES.map((f) => ({ name: `${f}/`, path: `${SRC}${f}/` })),
  ...['session', 'device', 'navigation', 'net', 'core', 'platform'].map((l) => [
    { name: `${l}/`, path: `${SRC}${l}/` },
  ]),
];

const ORDER =
  'Imports point down: app root → main/ → features (account, creation, playback, publish) → session/ → ' +
  'device/ → navigation/ → net/ → core/ → platform/. A lower piece opens a higher screen by name ' +
  '(app_pages registers it with the navigator), never by importing it.';

const upward = LEVELS.flatMap((level, i) =>
  level.flatMap((lower) =>
    LEVELS.slice(0, i)
      .flat()
      .filter((higher) => !higher.anyTestMayImport)
      .map((higher) => ({
        name: `upward import: ${lower.name} may not import ${higher.name}`,
        comment: ORDER,
        severity: 'error',
        from: { path: lower.path },
        to: { path: higher.path },
      })),
  ),
);

const crossFeature = FEATURES.flatMap((from) =>
  FEATURES.filter((to) => to !== from).map((to) => ({
    name: `feature-to-feature import: ${from}/ may not import ${to}/`,
    comment:
      'A feature never imports another feature: move what both need down a layer, or open the other ' +
      "feature's screen by route name.",
    severity: 'error',
    from: { path: `${SRC}${from}/` },
    to: { path: `${SRC}${to}/` },
  })),
);

export default {
  forbidden: [
    {
      name: 'cycle: these files import each other',
      comment: 'No import cycles between files: break the ring by moving the shared piece down.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    ...crossFeature,
    {
      name: 'native plugin outside platform/: import it through a platform/ adapter',
      comment:
        'Capacitor plugins (@capacitor/*, @aparajita/*) sit behind small platform/ adapters with a web ' +
        'implementation and a setX(fake) for tests.',
      severity: 'error',
      from: { path: SRC, pathNot: [`${SRC}platform/`, TEST] },
      to: { path: PLUGIN },
    },
    {
      name: 'native plugin in a test outside platform/: only type imports beside vi.mock',
      comment:
        "A test outside platform/ mocks a plugin with vi.mock('@capacitor/…') and imports its types only.",
      severity: 'error',
      from: { path: TEST, pathNot: `${SRC}platform/` },
      to: { path: PLUGIN, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'test support in shipped code: only tests import test_support/',
      comment: 'Fakes and fixtures never ship.',
      severity: 'error',
      from: { pathNot: [TEST, TEST_SUPPORT] },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'service code imports the app: the service stands alone',
      comment: 'The local service never depends on the app; each side keeps its own constants.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^app/' },
    },
    {
      name: 'app code imports the service: only app tests may start it',
      comment: 'The app talks to the service over HTTP; only its integration tests start it in-process.',
      severity: 'error',
      from: { path: '^app/', pathNot: [TEST, TEST_SUPPORT] },
      to: { path: '^service/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // for the app's `@/` alias; absolute, so that its `extends` resolves from its own folder
    tsConfig: { fileName: fileURLToPath(new URL('app/tsconfig.json', import.meta.url)) },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
