/** An interface whose members are all methods that return promises. */
export type AsyncOnly<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for an implementation whose code is fetched at its first call: every method loads
 * it (once; again after a failed fetch) and forwards. Only for interfaces of asynchronous
 * methods, where waiting for the code is one more wait of the call; `methods` names them all.
 */
export function lazyAsync<T extends AsyncOnly<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | null = null;
  const implementation = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const target = await implementation();
      return (target[name] as unknown as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return stand as unknown as T;
}
