/** Architecture checks: no import cycles, no feature reaching into another feature's screens, core imports no feature. */
module.exports = {
  forbidden: [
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
