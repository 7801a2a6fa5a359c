/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The dev stack's addresses and the transport key, fixed at build time. */
declare const __STACK__: {
  food: { clientId: string; clientSecret: string; cloudMarker: string; pictureBase: string };
  host: string;
  infoPort: number;
  controlPort: number;
  bridgePort: number;
  aliPort: number;
  transportKey: string;
  transportIv: string;
  healthPictureBase: string;
  recipeUrl: string;
};
