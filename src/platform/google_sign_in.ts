// Metro picks google_sign_in.native.ts or google_sign_in.web.ts; this file serves the type checker
// and the Node tests.
export * from './google_sign_in.native';
