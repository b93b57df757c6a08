// Metro picks accessibility.native.ts or accessibility.web.ts; this file serves the type checker and the tests.
export * from './accessibility.native';
