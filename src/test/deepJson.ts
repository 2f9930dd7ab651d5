import * as fc from 'fast-check';

import { MAX_JSON_DEPTH } from '@/core/http/json';

/**
 * A JSON value nested `depth` levels deep, with its JSON text, both built without recursion
 * (V8's JSON.stringify itself runs out of stack a few thousand levels down). Placed inside a
 * generated body, `bodyText` writes its text in its place.
 */
export class DeepJson {
  constructor(
    readonly value: unknown,
    readonly text: string,
    readonly depth: number,
  ) {}

  /** How fast-check shows it in a counterexample: its own printer would descend it all. */
  [fc.toStringMethod](): string {
    return `deepJson(depth ${this.depth}): ${this.text.length > 60 ? `${this.text.slice(0, 60)}…` : this.text}`;
  }
}

/**
 * Builds a value of lists and single-key objects around `leaf`; bit i of `pattern` (taken
 * round) picks a list or an object for level i, so the shapes mix without a choice per level.
 */
export function deepJson(depth: number, pattern = 0, leaf: string | number | boolean | null = 1): DeepJson {
  let value: unknown = leaf;
  const opens: string[] = [];
  const closes: string[] = [];
  for (let level = 0; level < depth; level++) {
    if ((pattern >>> level % 31) & 1) {
      value = { k: value };
      opens.push('{"k":');
      closes.push('}');
    } else {
      value = [value];
      opens.push('[');
      closes.push(']');
    }
  }
  const text = `${opens.reverse().join('')}${JSON.stringify(leaf)}${closes.join('')}`;
  return new DeepJson(value, text, depth);
}

/**
 * Deeply nested values: half within the depth a body may have (they reach the record
 * readers), half beyond it, up to thousands of levels (the decoder refuses them).
 */
export const deepJsonArbitrary: fc.Arbitrary<DeepJson> = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: MAX_JSON_DEPTH - 10 }), fc.integer({ min: MAX_JSON_DEPTH + 1, max: 5000 })),
    pattern: fc.integer(),
    leaf: fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.boolean(), fc.constant(null)),
  })
  .map(({ depth, pattern, leaf }) => deepJson(depth, pattern, leaf));

/** The JSON text of a generated body, each `DeepJson` in it written as its own text. */
export function bodyText(body: unknown): string {
  const deep: string[] = [];
  const marked = JSON.stringify(body, (_key, value: unknown) =>
    value instanceof DeepJson ? `\u0000deep${deep.push(value.text) - 1}\u0000` : value,
  );
  return marked.replace(/"\\u0000deep(\d+)\\u0000"/g, (_match, index: string) => deep[Number(index)]!);
}

/** A generated value with every `DeepJson` in it replaced by its value, for readers called directly. */
export function plainValue(body: unknown): unknown {
  return JSON.parse(bodyText(body));
}
