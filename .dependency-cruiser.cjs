// Import rules for the app's code, checked with `npm run lint`. Tests are left out of the graph:
// they may reach across folders to set a screen up. Test support (src/testing) is in it, and only
// tests may import it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycles',
      comment: 'A folder never imports a folder that imports it, directly or through others.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-module-cycles',
      comment: 'No module imports itself through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shell-only-from-the-entry',
      comment: 'The entry and route table import the screens; nothing else imports them.',
      severity: 'error',
      from: { pathNot: '^(index\\.tsx|src/shell/)' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'service-imports-no-views',
      comment: 'The service client knows nothing of screens, navigation or drawing.',
      severity: 'error',
      from: { path: '^src/service/' },
      to: { path: '^src/(screens|shell|navigation|ui|testing)/' },
    },
    {
      name: 'navigation-imports-no-screens',
      comment: 'Screens import navigation, so navigation must not import them.',
      severity: 'error',
      from: { path: '^src/(navigation|ui)/' },
      to: { path: '^src/(screens|shell)/' },
    },
    {
      name: 'testing-only-from-tests',
      comment: 'Test support never ships in the app.',
      severity: 'error',
      from: { path: '^(index\\.tsx|src/)', pathNot: '^src/testing/' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
