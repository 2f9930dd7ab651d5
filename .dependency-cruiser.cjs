/**
 * Architecture checks: no import cycles, features reached only through their entries, the
 * navigator's types free of pages, core importing no feature and not the app root.
 */
module.exports = {
  forbidden: [
    {
      name: 'feature-entry-from-outside',
      severity: 'error',
      comment: "Outside the features, code imports a feature only through its index.ts (type-only imports aside).",
      from: { pathNot: ['^src/features/', '\\.test\\.tsx?$', '^src/test/', '^src/contract/'] },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: '^src/features/[^/]+/index\\.tsx?$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'feature-entry-between-features',
      severity: 'error',
      comment: 'A feature imports another feature only through its index.ts (type-only imports aside).',
      from: { path: '^src/features/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'route-types-import-no-page',
      severity: 'error',
      comment: "The navigator's types are read by every page and by core: they may import no page nor the route table.",
      from: { path: '^src/(navigationTypes\\.ts|features/[^/]+/routeParams\\.ts)$' },
      // Pages and components are .tsx; a feature's entry re-exports its pages.
      to: { path: ['\\.tsx$', '^src/features/[^/]+/index\\.tsx?$'] },
    },
    {
      name: 'core-imports-no-app-root',
      severity: 'error',
      comment: 'Core is below the app: it never imports the route table or the root component.',
      from: { path: '^src/core/' },
      to: { path: '^src/(rootRoutes|KorvantaApp|rootLinking|accountStatusHandling)\\.tsx?$' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile and hide layering mistakes.',
      from: {},
      to: {
        circular: true,
        // Type-only imports vanish at build time and cannot form a runtime cycle.
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'no-cross-feature-presentation',
      severity: 'error',
      comment: "A feature uses another feature's data layer, never its screens.",
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/presentation/',
        pathNot: '^src/features/$1/',
      },
    },
    {
      name: 'no-core-to-features',
      severity: 'error',
      comment: 'Core is what every feature builds on; it must not depend on any of them.',
      from: { path: '^src/core/' },
      to: { path: '^src/features/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
