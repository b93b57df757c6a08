// A thread that builds GET /links answers, so that a large account's list does not hold up the
// service's main thread. Plain CommonJS: worker threads load it as it is under tsx, Jest and Node.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const answer = db.prepare(workerData.sql).pluck();

parentPort.on('message', ({ id, userId, origin }) => {
  try {
    const bytes = answer.get({ user: userId, origin });
    // A buffer that owns its memory is handed over without a copy.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    parentPort.postMessage({ id, bytes }, whole ? [bytes.buffer] : []);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
