// The import boundaries, checked by `npm run lint`: no runtime import cycle between files
// (type-only imports may close a loop: they vanish at build time), and app code reaches the
// browser, Node and the phone only through `@/platform`, never through one implementation of it.

/** App code: src/ outside the platform layer, the start file and the test scaffolding. */
const notAppCode = ['^src/platform/', '^src/main\\.ts$', '\\.test\\.ts$', '/testing/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A file must not reach itself again through runtime imports; type-only imports may close a loop.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'app-uses-platform-contract',
      severity: 'error',
      comment: 'App code imports `@/platform` (the contract); the implementation is chosen once, in main.ts.',
      from: { path: '^src/', pathNot: notAppCode },
      to: { path: '^src/platform/(web|node|sim|shared)/' },
    },
    {
      name: 'app-uses-no-node-modules',
      severity: 'error',
      comment: 'App code reaches files, paths and processes through `platform`, not Node.',
      from: { path: '^src/', pathNot: notAppCode },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-unresolvable-import',
      severity: 'error',
      comment: 'A project import that resolves to nothing would hide an edge from the checks above.',
      from: {},
      to: { couldNotResolve: true, path: '^(\\.|@/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.tmp|src/static)/' },
    // Keep type-only imports in the graph, labelled, so the cycle rule can tell them apart.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.vue', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
