// How a module's views reach what the app or the module page hands down: one injection key and
// its reader, which names what is missing when a view is shown outside its place.
import { inject, type InjectionKey } from 'vue';

export interface ModuleInjection<T> {
  key: InjectionKey<T>;
  /** Inside `setup()` of a view below the provider. */
  use(): T;
}

export function moduleInjection<T>(what: string): ModuleInjection<T> {
  const key: InjectionKey<T> = Symbol(what);
  return {
    key,
    use: () => {
      const value = inject(key);
      if (value === undefined) throw new Error(`${what} is not provided here`);
      return value;
    },
  };
}
