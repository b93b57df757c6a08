// Metro picks browser.native.ts or browser.web.ts; this file serves the type checker and the Node tests.
export * from './browser.native';
