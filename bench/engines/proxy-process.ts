// A round-robin HTTP proxy for the engines bench, in a process of its own: each request goes to the
// next instance in turn, bodies streamed both ways, over keep-alive connections. It listens on
// loopback only and forwards to the loopback addresses it was given, nothing else.
import { Agent, createServer, request } from 'node:http';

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
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${port}` });
});
process.on('message', (msg: { ask?: string }) => {
  if (msg.ask !== 'stop') return;
  server.close(() => process.exit(0));
  server.closeAllConnections();
});
