// A module's screen tree as the router gets it: the module page (its layout) at "/app/<module>",
// the screens shown inside it named "<module>.<group>.<screen>" at the matching relative address.
import type { Component } from 'vue';

export interface ModuleScreen {
  name: string;
  path: string;
  component: () => Promise<Component>;
  children?: ModuleScreen[];
}

/**
 * A screen inside a module page, its address taken from its name: "washer.wash.func" with the
 * parameter ":devicecode?" lives at "wash/func/:devicecode?".
 */
export function moduleScreen(name: string, component: () => Promise<Component>, parameter = ''): ModuleScreen {
  const [, ...parts] = name.split('.');
  if (parts.length < 2) throw new Error(`"${name}" does not name a screen of a module group`);
  return { name, path: [...parts, ...(parameter ? [parameter] : [])].join('/'), component };
}

/** The module page named after the module, with its screens. */
export function modulePage(module: string, layout: () => Promise<Component>, screens: ModuleScreen[]): ModuleScreen {
  return { name: module, path: `/app/${module}`, component: layout, children: screens };
}
