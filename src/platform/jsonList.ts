// Reading a JSON reply whose bulk is one list, without holding up the screen. The bundler picks
// jsonList.web.ts (a worker thread) or jsonList.native.ts (the JS thread); this file serves the
// type check, tests and any other platform.
export * from './jsonListThread';
