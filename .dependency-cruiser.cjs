// The layering of src/ (see ARCHITECTURE.md), checked by `npm run lint` through scripts/depcruise.mjs.
const detection = '^src/(detect|workers)/';
// The app root and the React side of the user interface: the only code that may use React.
const reactSide = '^src/(main\\.tsx$|ui/MyApp\\.tsx$|ui/page/|ui/controls/|i18n/useT\\.ts$)';
/**
 * Matches by file ending or by folder: src/util/a.test.ts and src/testing/a.ts both match,
 * src/util/test.ts does not, for want of the dot before "test". As `pathNot` on the `from` side it
 * lets tests import across layers. The cycle, worker, React and JSX rules do without it, so a
 * .test.tsx outside `reactSide` is still reported, as is a test there that imports React.
 * `no-test-code-in-the-app` uses it to exempt the importing file but spells both patterns out
 * again in its `to`, so a new test location has to be added in both places.
 */
const testCode = '(\\.test\\.tsx?$|^src/testing/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import each other in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'util-at-the-bottom',
      comment: 'src/util/ holds the host types and helpers every layer uses; it imports no other layer.',
      severity: 'error',
      from: { path: '^src/util/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/util/', '^src/types/'] },
    },
    {
      name: 'text-on-util-only',
      comment: 'Paragraph layout and font handling build on src/util/ only.',
      severity: 'error',
      from: { path: '^src/text/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/(text|util|types)/'] },
    },
    {
      name: 'config-below-the-platform',
      comment:
        'The settings build on src/util/ only; the platform builds them over its store, never the reverse.',
      severity: 'error',
      from: { path: '^src/config/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/(config|util|types)/'] },
    },
    {
      name: 'no-ui-below-ui',
      comment:
        'Platform facilities, text layout, settings, detection and the service worker never reach the user interface.',
      severity: 'error',
      from: { path: [detection, '^src/(platform|util|text|config)/', '^src/sw\\.ts$'], pathNot: testCode },
      to: { path: '^src/ui/' },
    },
    {
      name: 'editor-below-the-react-side',
      comment:
        'The editor and the app services in src/ui/*.ts never reach screens or controls; the rounded-text painter is theirs to use.',
      severity: 'error',
      from: { path: ['^src/ui/editor/', '^src/ui/[^/]+\\.ts$'], pathNot: testCode },
      to: { path: '^src/ui/(page|controls)/', pathNot: '^src/ui/controls/roundedBackgroundText/' },
    },
    {
      name: 'controls-below-the-page',
      comment: 'Screens use controls, never the reverse: a control knows nothing of the screens it is on.',
      severity: 'error',
      from: { path: '^src/ui/controls/', pathNot: testCode },
      to: { path: '^src/ui/page/' },
    },
    {
      name: 'i18n-on-util-only',
      comment:
        'The message catalogue and its functions build on src/util/ only, so every layer of the interface can use them.',
      severity: 'error',
      from: { path: '^src/i18n/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/(i18n|util|types)/'] },
    },
    {
      name: 'texts-on-the-interface-side',
      comment:
        'Screen texts are looked up by the user interface; settings, platform facilities, text layout and detection hold none.',
      severity: 'error',
      from: { path: [detection, '^src/(platform|util|text|config)/', '^src/sw\\.ts$'], pathNot: testCode },
      to: { path: '^src/i18n/' },
    },
    {
      name: 'detection-on-util-only',
      comment:
        'Detection runs in workers and in Node: it builds on src/util/ only, never on browser facilities.',
      severity: 'error',
      from: { path: detection, pathNot: testCode },
      to: { path: '^src/', pathNot: [detection, '^src/(util|types)/'] },
    },
    {
      name: 'workers-reach-no-page-code',
      comment:
        'A worker bundles what it reaches: never the page side of detection (the clients that start workers), the platform or the user interface.',
      severity: 'error',
      from: { path: '^src/workers/' },
      to: {
        path: [
          '^src/(ui|platform)/',
          '^node_modules/(react|react-dom)/',
          '^src/detect/WorkerClient\\.ts$',
          '^src/detect/objects/(YOLOv5|WorkerDetectorHost)\\.ts$',
          '^src/detect/textLines/(OCRv1|TextFinderClient)\\.ts$',
          '^src/detect/appFinders\\.ts$',
        ],
        reachable: true,
      },
    },
    {
      name: 'react-on-the-react-side',
      comment: 'Only the app root, src/ui/page/ and src/ui/controls/ use React.',
      severity: 'error',
      from: { path: '^src/', pathNot: reactSide },
      to: { path: '^node_modules/(react|react-dom)/' },
    },
    {
      name: 'jsx-on-the-react-side',
      comment: 'JSX needs React: .tsx files live on the React side.',
      severity: 'error',
      from: { path: '^src/.*\\.tsx$', pathNot: reactSide },
      to: {},
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'The app does not import test support, tools, benchmarks or browser tests.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: ['^src/testing/', '^(tools|bench|e2e)/', '\\.test\\.tsx?$'] },
    },
    {
      name: 'no-unresolvable',
      comment: 'Every import resolves to a file or a package (asset imports with a Vite query aside).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '\\?(url|raw|emscripten-factory)$' },
    },
    {
      name: 'no-unlisted-package',
      comment: 'Packages used are listed in package.json.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dev-dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
