// Phones have no worker for this: the reply is parsed on the JS thread, then paged like the web's.
export * from './jsonListThread';
