import appConfig from '../../app.json';

/** The version fixed at build time (app.json), shown on "Settings". */
export const APP_VERSION: string = appConfig.expo.version;
