// The layers of src/ (README.md, "Layout"), top to bottom. A folder imports only folders of
// lower layers, never one of its own layer. Nothing imports src/root.
const LAYERS = [
  ['root'],
  ['account', 'records'],
  ['payments'],
  ['readers'],
  ['controls', 'gateway', 'assets'],
  ['shared'],
  ['platform'],
];

// Tests and the helpers only tests use sit outside the layers: a test may reach into any
// folder to set its scene, but no product code imports them.
const TEST_SUPPORT = ['\\.test\\.tsx?$', '^src/test/'];

const folders = (names) => `^src/(${names.join('|')})/`;

const layerRules = LAYERS.flatMap((row, index) =>
  index === 0
    ? []
    : row.map((folder) => {
        const above = LAYERS.slice(0, index + 1)
          .flat()
          .filter((name) => name !== folder);
        return {
          name: `layer-${folder}`,
          comment: `src/${folder} imports only folders of lower layers (README.md, "Layout").`,
          severity: 'error',
          from: { path: `^src/${folder}/`, pathNot: TEST_SUPPORT },
          to: { path: folders(above) },
        };
      }),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-root-imports',
      comment: 'src/root is the composition root: only index.ts and src/root itself import it.',
      severity: 'error',
      from: { pathNot: ['^src/root/', '^index\\.ts$'] },
      to: { path: '^src/root/' },
    },
    ...layerRules,
    {
      name: 'known-folders',
      comment: 'Every folder of src/ has a row in the layers (or holds tests only).',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [folders([...LAYERS.flat(), 'test']), ...TEST_SUPPORT],
      },
      to: {},
    },
    {
      name: 'no-test-support-in-product',
      comment: 'Product code does not import tests or their helpers.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_SUPPORT },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to no file.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)dist/', '^\\.(e2e|bench|sandbox|expo)/'] },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // A module a test mocks by path depends on it as an import would.
    exoticRequireStrings: ['jest.mock', 'jest.requireActual'],
    enhancedResolveOptions: {
      // Metro's platform files; the plain file is what the rules check, the others are cruised
      // as files of the folder they sit in.
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: {
      // The folder graph of `npm run deps:graph`: the product's folders, tests left out.
      archi: {
        collapsePattern: ['^src/[^/]+', '^(sandbox|bench|e2e|scripts)', 'node_modules/[^/]+'],
        filters: { includeOnly: { path: '^src/' }, exclude: { path: TEST_SUPPORT } },
      },
    },
  },
};
