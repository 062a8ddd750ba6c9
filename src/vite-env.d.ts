/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/** An Emscripten loader (a classic script) as a module whose default export is its `ModuleFactory`. */
declare module '*?emscripten-factory' {
  const factory: unknown;
  export default factory;
}
