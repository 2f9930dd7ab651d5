/* eslint-disable @typescript-eslint/no-require-imports */
import type { TransformCaller } from '@babel/core';

/**
 * A source file compiled as Metro compiles it for the phone: CommonJS through Expo's preset,
 * then requires inlined where they are first used. Run the result with `runCompiled`.
 */
export function compileAsMetro(filename: string): string {
  const babel = require('@babel/core') as typeof import('@babel/core');
  const { inlineRequiresPlugin } = require('metro-transform-plugins');
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const source = readFileSync(filename, 'utf8');
  const common = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', supportsStaticESM: false } as TransformCaller,
  })!.code!;
  return babel.transformSync(common, { filename, babelrc: false, configFile: false, plugins: [inlineRequiresPlugin] })!
    .code!;
}

/** Evaluates compiled module code with the test's `require`; answers its exports. */
export function runCompiled(code: string, requireFn: NodeJS.Require): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function('require', 'module', 'exports', code)(requireFn, module, module.exports);
  return module.exports;
}
