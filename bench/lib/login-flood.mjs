// The attack of the login-flood scenario, run as a process of its own so that its work
// does not slow the bench's own measuring client: `connections` keep-alive connections,
// spread over the given source addresses, post sign-ins with made-up e-mail addresses, each
// sending the next as soon as the last is answered, for `seconds`. Prints one JSON line of
// counts.
//
//   node bench/lib/login-flood.mjs <origin> <source address,...> <connections> <seconds>
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';

const [origin, addresses, connections, seconds] = process.argv.slice(2);
const agents = addresses.split(',').map((localAddress) => new Agent({ keepAlive: true, localAddress }));
const url = new URL('/qorvex/public/api/v1/login', origin);
const until = Date.now() + Number(seconds) * 1000;
const statuses = {};
let sent = 0;

function once(agent) {
  return new Promise((resolve) => {
    const body = JSON.stringify({
      email: `${randomBytes(8).toString('hex')}@made-up.example`,
      password: randomBytes(12).toString('base64url'),
      name: '',
    });
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      },
    );
    req.on('error', (err) => resolve(err.code ?? 'error'));
    req.end(body);
  });
}

async function connection(agent) {
  while (Date.now() < until) {
    sent++;
    const status = await once(agent);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: Number(connections) }, (_, i) => connection(agents[i % agents.length])));
for (const agent of agents) agent.destroy();
console.log(JSON.stringify({ sent, statuses }));
