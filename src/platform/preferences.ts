// Metro picks preferences.native.ts or preferences.web.ts; this file serves the type checker and
// the Node tests, which fake the adapter anyway.
export * from './preferences.native';
