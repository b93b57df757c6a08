// Metro picks deep_links.native.ts or deep_links.web.ts; this file serves the type checker and the Node tests.
export * from './deep_links.native';
