// Records read from the wire by one function. The reader names each field once, with its rule; the
// class adds only what it works out from the fields. Records are frozen once built.

import { isMap, type JsonMap } from './json';

interface WireRecordClass<T> {
  new (json: JsonMap): Readonly<T>;
  /** Any value to a frozen record; what is not an object reads as an empty one. */
  fromJson<R>(this: new (json: JsonMap) => R, json: unknown): R;
}

/** The base class of a record whose fields are what `read` gives. */
export function wireRecord<T extends object>(read: (json: JsonMap) => T): WireRecordClass<T> {
  return class {
    constructor(json: JsonMap) {
      Object.assign(this, read(json));
    }

    // A getter, so that `Foo.fromJson` handed on as a callback still builds a Foo.
    static get fromJson(): (json: unknown) => unknown {
      return (json: unknown) => Object.freeze(new this(isMap(json) ? json : {}));
    }
  } as unknown as WireRecordClass<T>;
}

/** The base class of a record built from its fields as given. */
export function fieldRecord<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}

/** "accionesRealizadas" to "acciones_realizadas": the wire key of a field named after it. */
export function wireKey(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The named fields, each read by `read` from its wire key. */
export function readFields<const K extends string, V>(json: JsonMap, fields: readonly K[], read: (value: unknown) => V): Record<K, V> {
  const out = {} as Record<K, V>;
  for (const field of fields) out[field] = read(json[wireKey(field)]);
  return out;
}
