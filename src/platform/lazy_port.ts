// A port whose adapter is fetched on first use. Only ports whose every member is an asynchronous
// method can be deferred this way: each call waits for the adapter, then goes to it. A failed fetch
// is tried again at the next call.

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** Every member of `T`, each of which must be an asynchronous method (optional ones included). */
export type LazyMembers<T> = { [K in keyof T]-?: NonNullable<T[K]> extends AsyncMethod ? true : never };

export interface LazyPort<T> {
  port: T;
  /** Fetches the adapter now, so later calls do not wait for the network. */
  load(): Promise<T>;
}

export function lazyPort<T extends object>(fetchAdapter: () => Promise<T>, members: LazyMembers<NoInfer<T>>): LazyPort<T> {
  let adapter: Promise<T> | null = null;
  const load = (): Promise<T> => {
    adapter ??= fetchAdapter().catch((error: unknown) => {
      adapter = null;
      throw error;
    });
    return adapter;
  };
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(members)) {
    port[name] = (...args: unknown[]) =>
      load().then((a) => {
        const method = (a as Record<string, unknown>)[name];
        // An optional member the adapter does not have: nothing to do.
        return typeof method === 'function' ? (method as (...x: unknown[]) => Promise<unknown>).apply(a, args) : undefined;
      });
  }
  return { port: port as unknown as T, load };
}
