// The peer of the login bench: a minimal static login page (the logo, two fields, a button and the
// links, styled inline) served from this machine, what a login screen costs with no app behind it.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const LOGO = join(import.meta.dirname, '..', '..', 'public', 'images', 'logo_white.png');

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Wendrow</title>
<style>body{margin:0;background:#020202;color:#fff;font-family:sans-serif}main{display:flex;flex-direction:column;align-items:center;padding:80px 24px}
img{width:140px;margin-bottom:36px}form{width:100%;display:grid;gap:12px}input{font-size:16px;padding:12px;border-radius:6px;border:0}
button{padding:12px;font-size:16px;border:0;border-radius:6px;background:#1e88e5;color:#fff}nav{display:flex;gap:24px;margin-top:16px}a{color:#9cf}</style></head>
<body><main><img src="/logo.png" alt="Wendrow" /><form><label>手机号码<input name="mobile" type="tel" placeholder="请输入手机号码" /></label>
<label>密码<input name="passwd" type="password" placeholder="请输入密码" /></label><button type="submit">登\u00a0\u00a0录</button></form>
<nav><a href="#">注册账号</a><a href="#">忘记密码</a></nav><button type="button">游客体验</button></main></body></html>`;

/** Serves the page at / and its logo on a free loopback port. */
export async function serveStaticLogin(): Promise<{ url: string; close(): Promise<void> }> {
  const logo = await readFile(LOGO);
  const server = createServer((req, res) => {
    if (req.url === '/logo.png') return void res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': logo.length }).end(logo);
    if (req.url === '/') return void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
