// A round-robin HTTP proxy for the engines bench, in processes of its own: each request goes to the
// next instance in turn, bodies streamed both ways, over keep-alive connections. Two workers share
// the port, so that the proxy is not what limits two instances. It listens on loopback only and
// forwards to the loopback addresses it was given, nothing else.
import cluster from 'node:cluster';
import { Agent, createServer, request } from 'node:http';

const WORKERS = 2;

const upstreams = process.argv.slice(2).map((u) => new URL(u));
for (const u of upstreams) {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) throw new Error(`the bench proxy forwards to loopback only, not ${u.hostname}`);
}
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const server = createServer((req, res) => {
  const to = upstreams[next++ % upstreams.length]!;
  const forwarded = request({
    agent, host: to.hostname, port: to.port, method: req.method, path: req.url,
    headers: { ...req.headers, host: to.host },
  }, (upstream) => {
    res.writeHead(upstream.statusCode ?? 502, upstream.headers);
    upstream.pipe(res);
  });
  forwarded.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(forwarded);
});
server.keepAliveTimeout = 60_000;

if (cluster.isPrimary) {
  for (let i = 0; i < WORKERS; i++) cluster.fork();
  let listening = 0;
  cluster.on('listening', (_, address) => {
    if (++listening === WORKERS) process.send!({ url: `http://127.0.0.1:${address.port}` });
  });
  process.on('message', (msg: { ask?: string }) => {
    if (msg.ask !== 'stop') return;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  // workers asking for port 0 all get the same one
  server.listen(0, '127.0.0.1');
}
