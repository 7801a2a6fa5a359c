import type { Component } from 'vue';

/** A screen of the main application: its dotted name, its address under /app/, its view. */
export interface ScreenRoute {
  name: string;
  path: string;
  component: () => Promise<Component>;
  /** Screens shown inside this one (an appliance module's layout), with paths relative to it. */
  children?: ScreenRoute[];
}
