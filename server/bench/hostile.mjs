// One client's hostile load for the benchmark, run in its own process so its work is not the
// measuring client's. Arguments: url, kind, connections, seconds, token, submission id.
// Kinds: nested-login, nested-submit, files, enquiries. Prints the autocannon result as JSON.
import { randomBytes } from 'node:crypto';

import autocannon from 'autocannon';

const [url, kind, connections, seconds, token, submission] = process.argv.slice(2);
const auth = { authorization: `Bearer ${token}` };
const json = { 'content-type': 'application/json' };

/** 1 MB or more of arrays inside arrays: cheap to send, costly to parse. */
const nested = (bytes) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);

// A 5 MB file whose last Base64 letter carries stray bits, so every copy is read and decoded in
// full and refused at its end: nothing is stored, and the next one costs the same.
function refusedFile() {
  const base64 = randomBytes(5 * 1024 * 1024 - 1).toString('base64');
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Before "==" the last letter's four low bits are padding; one set bit makes the text non-canonical.
  const stray = alphabet[alphabet.indexOf(base64.at(-3)) ^ 1];
  return JSON.stringify({ attachment_filename: 'letter.pdf', attachment_base64: `${base64.slice(0, -3)}${stray}==` });
}

const requests = {
  'nested-login': () => ({ method: 'POST', path: '/api/v1/auth/login', headers: json, body: nested(1024 * 1024) }),
  'nested-submit': () => ({ method: 'POST', path: `/api/v1/assignments/${submission}/submit`, headers: { ...json, ...auth }, body: nested(6.5 * 1024 * 1024) }),
  files: () => ({ method: 'POST', path: `/api/v1/assignments/${submission}/submit`, headers: { ...json, ...auth }, body: refusedFile() }),
  enquiries: () => ({ method: 'POST', path: '/api/v1/courses/catalog/1/enquire', headers: { ...json, ...auth }, body: '{}' }),
}[kind];
if (!requests) throw new Error(`no such load: ${kind}`);

const result = await autocannon({ url, connections: Number(connections), duration: Number(seconds), requests: [requests()] });
const codes = {};
for (const [k, v] of Object.entries(result.statusCodeStats ?? {})) codes[k] = v.count;
console.log(JSON.stringify({ rps: result.requests.average, codes, errors: result.errors }));
