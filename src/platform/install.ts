// The bundler picks install.native.ts or install.web.ts; this file serves the type check and any
// other platform, which get the native services.
export { installPlatformServices } from './install.native';
