/** A port whose every member is a method answering with a promise. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port that loads its implementation with its first call: the first page does not
 * carry the code of the camera, the files or the location until something uses them.
 * Calls made while it loads wait for it; a failed load fails that call and the next one
 * tries again.
 */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let loading: Promise<T> | null = null;
  const impl = (): Promise<T> => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const p = await impl();
      return (p[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(p, args);
    };
  }
  return port as T;
}
