// A sign-in flood for the benchmark: unknown logins, each one different, from one client.
// Arguments: url, connections, seconds. Prints the autocannon result as JSON.
import autocannon from 'autocannon';

const [url, connections, seconds] = process.argv.slice(2);
let n = 0;
const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [{
    method: 'POST',
    path: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    setupRequest: (req) => ({ ...req, body: JSON.stringify({ login: `nobody${n++}@flood.example`, password: 'guess-123456' }) }),
  }],
});
const codes = {};
for (const [k, v] of Object.entries(result.statusCodeStats ?? {})) codes[k] = v.count;
console.log(JSON.stringify({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, codes, errors: result.errors }));
