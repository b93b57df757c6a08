// Runs an entry point of the local service: `node dev-service/start.js dev-service/main.ts`.
// scrypt runs on libuv's thread pool, four threads unless told otherwise, which caps sign-ins near
// four hashes at a time. The pool takes its size when it is first used, and the TypeScript loader
// already uses it while it loads the entry, so the size is set here, first, from the core count.
// Plain CommonJS so that Node runs it as it is; the service is one process, which signals reach.
'use strict';
const os = require('node:os');
const path = require('node:path');

const { nodeRefusal } = require('./node_version.js');

// First, before anything loads: better-sqlite3 crashes an older Node with no word of why.
const refusal = nodeRefusal(process.versions.node);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
require('tsx/cjs');

require(path.resolve(process.argv[2]))
  .main()
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
