import type { JsonObject } from '@/core/http';

const text = (json: JsonObject, key: string) => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

/** A legal text for masters (the terms of use or the privacy policy). Immutable. */
export class MasterTerms {
  constructor(
    readonly title: string,
    readonly version: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  /** Each key missing (or not text) reads as "". */
  static fromJson(json: JsonObject): MasterTerms {
    return new MasterTerms(text(json, 'title'), text(json, 'version'), text(json, 'content'));
  }

  /** A real document has a title, a version and at least 1000 characters of text. */
  get isComplete(): boolean {
    return this.title !== '' && this.version !== '' && this.content.length >= 1000;
  }
}
