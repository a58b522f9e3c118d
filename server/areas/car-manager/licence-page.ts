// The driving-licence certification page the app shows in its child web view: a picture of the
// licence is uploaded with a plain form (no script) and the car's licence counts as certified.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context';
import { requestOrigin } from '../../origin';
import { GUEST_REFUSED, isGuestUser } from '../../guest';
import { LICENCE_PAGE_PATH, readLicenceTicket } from './licence-ticket';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';

/**
 * The `drv_lic_status` value that locks plate and VIN in `saveCar`. New cars start at '0', and
 * anything other than '2' reads as not certified.
 */
export const CERTIFIED = '2';
/**
 * The hint under the form and the 413 message spell out 8MB by hand, so they must change together
 * with this.
 */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/**
 * Names the file input in the form and the part looked up in the upload, so the two can't drift
 * apart.
 */
const PICTURE_FIELD = 'licence';

/** The licence state as the detail words it. */
export function licenceStatusText(status: string): string {
  return status === CERTIFIED ? '已认证' : '未认证';
}

/** The picture's kind by its first bytes; the name and type the browser sends prove nothing. */
export function pictureKind(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  // `subarray` stops at the end of the data, so a file shorter than eight bytes simply compares
  // unequal.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF chunk size, which differs per file, so only the marks on either
  // side are compared.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/**
 * One pass over the text, so the & of a fresh entity is not escaped again. Quotes are covered
 * because the result also goes into an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Laid out for a phone held either way: the device's own width, type that never shrinks, and only
// text, CSS and inline SVG, which stay sharp at any pixel density.
const STYLE = `*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;min-height:100vh;font:16px/1.6 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;
color:#222;background:#f4f5f7;-webkit-font-smoothing:antialiased;overflow-wrap:anywhere}
main{max-width:560px;margin:0 auto;padding:20px max(16px,env(safe-area-inset-right)) max(24px,env(safe-area-inset-bottom)) max(16px,env(safe-area-inset-left))}
h1{font-size:20px;line-height:1.4;margin:0 0 4px}.state{margin:0 0 16px;color:#666}.state b{color:#e53935}.state b.ok{color:#18a45b}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.sample{display:block;width:100%;max-width:360px;height:auto;max-height:30vh;margin:0 auto 6px}.caption{font-size:13px;color:#888;text-align:center;margin:0 0 16px}
label{display:block;font-weight:600;margin-bottom:8px}
input[type=file]{display:block;width:100%;font-size:15px;color:#555;margin-bottom:10px}
input[type=file]::file-selector-button{height:40px;padding:0 16px;margin-right:12px;border:1px solid #1e88e5;border-radius:8px;
background:#e8f2fd;color:#1e88e5;font:inherit;font-weight:600}
.hint{font-size:13px;color:#888;margin:0 0 16px}
button{display:block;width:100%;min-height:48px;border:0;border-radius:8px;background:#1e88e5;color:#fff;font:inherit;font-size:17px;font-weight:600}
button:active{background:#1976d2}.done{text-align:center}.done svg{display:block;width:64px;height:64px;margin:8px auto 12px}
.error{color:#e53935;margin:0 0 12px}a{color:#1e88e5}`;

// what a usable photo of the licence's main page looks like
const SAMPLE = `<svg class="sample" viewBox="0 0 320 200" role="img" aria-label="行驶证主页示例">
<rect x="1" y="1" width="318" height="198" rx="10" fill="#eef4fb" stroke="#9fbad6" stroke-width="2"/>
<rect x="1" y="1" width="318" height="36" rx="10" fill="#2f6fb3"/><rect x="1" y="26" width="318" height="11" fill="#2f6fb3"/>
<text x="160" y="25" fill="#fff" font-size="16" font-weight="600" text-anchor="middle">机动车行驶证</text>
<g fill="#9fb3c8"><rect x="20" y="56" width="64" height="10" rx="3"/><rect x="96" y="56" width="120" height="10" rx="3"/>
<rect x="20" y="82" width="64" height="10" rx="3"/><rect x="96" y="82" width="196" height="10" rx="3"/>
<rect x="20" y="108" width="64" height="10" rx="3"/><rect x="96" y="108" width="150" height="10" rx="3"/>
<rect x="20" y="134" width="64" height="10" rx="3"/><rect x="96" y="134" width="176" height="10" rx="3"/>
<rect x="20" y="160" width="64" height="10" rx="3"/><rect x="96" y="160" width="90" height="10" rx="3"/></g>
<circle cx="262" cy="158" r="24" fill="none" stroke="#e57373" stroke-width="3"/></svg>`;

const CHECK = `<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#18a45b"/><path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><meta name="format-detection" content="telephone=no">
<title>行驶证认证</title><style>${STYLE}</style></head><body><main><h1>行驶证认证</h1>${body}</main></body></html>`;
}

const stateLine = (status: string) =>
  `<p class="state">当前状态：<b class="${status === CERTIFIED ? 'ok' : ''}">${licenceStatusText(status)}</b></p>`;

function formPage(ticket: string, status: string, error = ''): string {
  if (status === CERTIFIED) return page(`${stateLine(status)}<div class="card done">${CHECK}您的行驶证已认证，车牌号码和车架号已锁定。</div>`);
  const action = `drv_lic?ticket=${encodeURIComponent(ticket)}`;
  return page(`${stateLine(status)}${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form class="card" method="post" enctype="multipart/form-data" action="${escapeHtml(action)}">${SAMPLE}
<p class="caption">拍摄示例：主页完整、四角可见、字迹清晰</p>
<label for="licence">行驶证主页照片</label><input id="licence" name="${PICTURE_FIELD}" type="file" accept="image/jpeg,image/png,image/webp" required>
<p class="hint">请上传清晰完整的行驶证主页照片，支持 JPG、PNG、WebP，不超过8MB。</p><button type="submit">提交认证</button></form>`);
}

const DONE_PAGE = page(`${stateLine(CERTIFIED)}<div class="card done">${CHECK}认证成功！请点击左上角返回。</div>`);
const EXPIRED_PAGE = page('<p class="error">页面已失效，请返回车辆详情后重新进入。</p>');
// the guests share their cars: one guest's certification would lock plate and VIN for all
const GUEST_PAGE = page(`<p class="error">${GUEST_REFUSED}</p>`);

/** Only the app may frame the page; it runs no script and posts only back to us. */
function pagePolicy(origin: string, appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `form-action ${origin}`,
    "base-uri 'none'",
    // the app is served by us, or from one of the app origins the service answers
    `frame-ancestors 'self' ${appOrigins.join(' ')}`.trimEnd(),
  ].join('; ');
}

interface OwnedLicence {
  carId: number;
  status: string;
}

/** The licence the ticket opens, or the page that refuses it. */
async function licenceOf(ctx: ServiceContext, ticket: unknown): Promise<OwnedLicence | { refusal: string }> {
  const named = await readLicenceTicket(ctx, ticket);
  if (!named) return { refusal: EXPIRED_PAGE };
  if (await isGuestUser(ctx, named.userId)) return { refusal: GUEST_PAGE };
  const row = await ctx.db.first((q) => q.selectFrom('cars').select('drv_lic_status').where('car_id', '=', named.carId).where('user_id', '=', named.userId));
  return row ? { carId: named.carId, status: row.drv_lic_status } : { refusal: EXPIRED_PAGE };
}

/**
 * May be a string, an array or undefined. `readLicenceTicket` turns down all but strings, so the
 * `String(...)` calls after a successful `licenceOf` change nothing.
 */
const ticketOf = (request: FastifyRequest) => (request.query as Record<string, unknown>).ticket;

function send(reply: FastifyReply, code: number, html: string): FastifyReply {
  // shown inside the app: its policy names who may frame it
  return reply.code(code).type('text/html; charset=utf-8').header('x-frame-options', 'SAMEORIGIN').send(html);
}

/** The picture of the upload, or the text that tells what is wrong with it. */
function uploadedPicture(request: FastifyRequest): { data: Buffer; mime: string } | string {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary || !Buffer.isBuffer(request.body)) return '请选择行驶证照片后提交';
  let parts;
  try {
    parts = parseMultipart(request.body, boundary);
  } catch (e) {
    // Only a malformed body is the user's to correct; other errors go on to the scope's error
    // handler and end as a 500.
    if (e instanceof MultipartError) return '上传失败，请重新选择照片';
    throw e;
  }
  // A plain text field of the same name doesn't count as a file. A form sent with no file chosen
  // still has the part, but with no data, hence the length check below.
  const file = parts.find((p) => p.name === PICTURE_FIELD && p.filename !== null);
  if (!file || file.data.length === 0) return '请选择行驶证照片后提交';
  const mime = pictureKind(file.data);
  return mime ? { data: file.data, mime } : '只支持 JPG、PNG、WebP 格式的照片';
}

export function registerLicencePage(app: FastifyInstance, ctx: ServiceContext): void {
  void app.register(async (scope) => {
    // after the app pages' policy hook: this page has its own
    scope.addHook('onSend', async (request, reply, payload) => {
      reply.header('content-security-policy', pagePolicy(requestOrigin(request, ctx.settings), ctx.settings.appOrigins));
      reply.header('referrer-policy', 'no-referrer').header('cache-control', 'no-store');
      return payload;
    });
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler(async (err: { statusCode?: number }, request, reply) => {
      if (err.statusCode === 413) {
        const licence = await licenceOf(ctx, ticketOf(request));
        if ('refusal' in licence) return send(reply, 403, licence.refusal);
        return send(reply, 413, formPage(String(ticketOf(request)), licence.status, '照片不能超过8MB'));
      }
      request.log.error({ err }, 'licence page failed');
      return send(reply, 500, page('<p class="error">服务器繁忙，请稍后再试。</p>'));
    });

    scope.get(LICENCE_PAGE_PATH, async (request, reply) => {
      const licence = await licenceOf(ctx, ticketOf(request));
      if ('refusal' in licence) return send(reply, 403, licence.refusal);
      return send(reply, 200, formPage(String(ticketOf(request)), licence.status));
    });

    scope.post(LICENCE_PAGE_PATH, { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, async (request, reply) => {
      const ticket = ticketOf(request);
      const licence = await licenceOf(ctx, ticket);
      if ('refusal' in licence) return send(reply, 403, licence.refusal);
      if (licence.status === CERTIFIED) return send(reply, 200, formPage(String(ticket), licence.status));
      const picture = uploadedPicture(request);
      if (typeof picture === 'string') return send(reply, 400, formPage(String(ticket), licence.status, picture));
      await ctx.db.transaction(async () => {
        const upload = { mime: picture.mime, picture: picture.data, uploaded_at: ctx.now() };
        await ctx.db.run((q) => q.insertInto('drv_lic_pictures').values({ car_id: licence.carId, ...upload })
          .onConflict((oc) => oc.column('car_id').doUpdateSet(upload)));
        await ctx.db.run((q) => q.updateTable('cars').set({ drv_lic_status: CERTIFIED }).where('car_id', '=', licence.carId));
      });
      return send(reply, 200, DONE_PAGE);
    });
  });
}
