/**
 * The base of every text group of a language tree: an immutable record whose fields are texts
 * or nested groups, with value equality and a hash.
 *
 * Equality is by exact type: two groups with the same texts but of different types (the
 * resynchronise-all and the resynchronise dialog share their message) are never equal. The type
 * is named by an explicit `typeName` rather than the constructor's name, which a minifier may
 * rename in the browser bundle.
 */

/** The data fields of a group, without its methods: what its constructor takes. */
export type GroupInit<T> = {
  readonly [
    K in Exclude<keyof T, keyof TextGroup> as T[K] extends (...args: never[]) => unknown ? never : K
  ]: T[K];
};

/** A 32-bit hash of a text: the classic multiply-by-31 rolling hash over UTF-16 code units. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class TextGroupShapeError extends Error {
  override name = 'TextGroupShapeError';
}

export abstract class TextGroup {
  /** The name of the group's type, used by the hash. */
  declare readonly typeName: string;
  /** The group's fields in their fixed order, used by equality and the hash. */
  declare readonly fieldNames: readonly string[];

  /**
   * Copies exactly the listed fields from `init` and freezes the group. A missing, extra or
   * empty field is a mistake in a language module, so it fails when the module loads rather
   * than showing a blank label later.
   */
  protected constructor(typeName: string, fieldNames: readonly string[], init: object) {
    // Not enumerable: a group spread or serialised shows its texts only.
    Object.defineProperty(this, 'typeName', { value: typeName });
    Object.defineProperty(this, 'fieldNames', { value: Object.freeze([...fieldNames]) });
    const source = init as Record<string, unknown>;
    for (const key of Object.keys(source)) {
      if (!fieldNames.includes(key)) throw new TextGroupShapeError(`${this.typeName}: unknown field ${key}`);
    }
    const target = this as unknown as Record<string, unknown>;
    for (const name of fieldNames) {
      const value = source[name];
      if (typeof value === 'string' ? value === '' : !(value instanceof TextGroup)) {
        throw new TextGroupShapeError(`${this.typeName}: field ${name} is missing or empty`);
      }
      target[name] = value;
    }
    Object.freeze(this);
  }

  private field(name: string): string | TextGroup {
    return (this as unknown as Record<string, string | TextGroup>)[name] as string | TextGroup;
  }

  /** Equal to a group of exactly the same type whose fields are all equal, in field order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TextGroup) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    for (const name of this.fieldNames) {
      const mine = this.field(name);
      const theirs = other.field(name);
      const same = typeof mine === 'string' ? mine === theirs : mine.equals(theirs);
      if (!same) return false;
    }
    return true;
  }

  /** The hash of the type combined by exclusive or with the hashes of all fields. */
  hashCode(): number {
    let h = textHash(this.typeName);
    for (const name of this.fieldNames) {
      const value = this.field(name);
      h ^= typeof value === 'string' ? textHash(value) : value.hashCode();
    }
    return h;
  }
}
