import { APP_ID, GlbCons } from './config';
import { asText } from './format';
import { platform } from './runtime';
import { getStoredJson } from './store';
import { followUp } from './submit';

/** Every reply of the service: "status" ("200" success, "701" session ended), "msg", and more. */
export interface Reply {
  status: string | number;
  msg?: string;
  [field: string]: unknown;
}

export type Fields = Record<string, unknown>;

export const REQUEST_TIMEOUT_MS = 20000;
export const NO_NETWORK_TOAST = '网络连接错误，请检查网络连接！';

/** True when a reply's status equals the code, compared by value (200 equals "200"). */
export function isStatus(reply: { status?: unknown } | null | undefined, code: string): boolean {
  return reply != null && String(reply.status) === code;
}

/** False for a success; otherwise shows the reply's "msg" as a toast (the screens' convention) and gives true. */
export function failedWithToast(reply: { status?: unknown; msg?: unknown }): boolean {
  if (isStatus(reply, '200')) return false;
  platform().dialogs.toast(asText(reply.msg));
  return true;
}

/** The network status: "ethernet", "wifi", "2G", "3G", "4G" or "none". */
export function getNetStatus(): string {
  switch (platform().network.connectionType()) {
    case 'ethernet':
      return 'ethernet';
    case 'wifi':
      return 'wifi';
    case 'cell2g':
      return '2G';
    case 'cell3g':
      return '3G';
    case 'cell4g':
      return '4G';
    default:
      return 'none';
  }
}

/** The service root followed by the endpoint path. */
export function getReqUrl(path: string): string {
  return GlbCons.HTTPURL + path;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Completes a field record in place with the common fields, and returns it. */
export function initParam(fields: Fields): Fields {
  const p = platform();
  // read once: every request, polls included, comes through here
  const user = getStoredJson(GlbCons.LOGIN_USER_INFO) as Record<string, unknown> | null;
  const member = (name: string) => (user && typeof user === 'object' ? (user[name] ?? null) : null);
  if (!given(fields.udid)) fields.udid = p.device.uuid();
  if (!given(fields.user_id)) fields.user_id = String(member('user_id'));
  if (!given(fields.appkey)) fields.appkey = APP_ID;
  if (!given(fields.app_id)) fields.app_id = APP_ID;
  if (!given(fields.token)) {
    const token = member('token');
    // without a stored user the token goes out empty
    fields.token = token === null ? '' : String(token);
  }
  fields.app_os = p.device.os() === 'android' ? 'android' : 'ios';
  return fields;
}

function formBody(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    out[k] = v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Ends the session: every window but the launch window closes; the store stays. */
function endSession(reply: Reply): void {
  const p = platform();
  p.dialogs.toast(asText(reply.msg));
  p.dialogs.closeWaiting();
  // the login form must be what remains in view
  p.dialogs.dismissAll();
  p.lifecycle.closeSplash();
  const launch = p.windows.launch();
  for (const win of p.windows.all()) {
    if (win !== launch && !win.parent && !win.closed) win.close({ animation: 'none' });
  }
}

export interface AjaxOptions {
  /** Runs instead of the callback when no reply is delivered (no network, session end, failure). */
  onNoReply?: () => void;
  /** A call nobody waits for: it never closes the waiting box. */
  background?: boolean;
}

/**
 * Sends one call of the service's API. The callback gets every reply but a session end ("701");
 * without network, on failure or time-out it is never called and `onNoReply` runs instead. The
 * waiting box open when the call was sent is closed when no reply comes, or when the callback
 * fails before it could close it itself.
 */
export function ajaxFun(path: string, fields: Fields, callback: (reply: Reply) => void, opts: AjaxOptions = {}): void {
  const p = platform();
  const box = opts.background ? null : p.dialogs.currentWaiting();
  const onNoReply = opts.onNoReply;
  if (getNetStatus() === 'none') {
    p.dialogs.toast(NO_NETWORK_TOAST);
    box?.close();
    onNoReply?.();
    return;
  }
  initParam(fields);
  // a submit that sent this call stays pending until its reply or its giving up is handled
  const step = followUp();
  const later = (fn: () => void) => (step ? step.run(fn) : fn());
  p.http
    .postForm({ url: getReqUrl(path), fields: formBody(fields), timeoutMs: REQUEST_TIMEOUT_MS })
    .then((res) => {
      if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
      const reply = JSON.parse(res.body) as unknown;
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('reply is not a JSON object');
      return reply as Reply;
    })
    .then(
      (reply) =>
        later(() => {
          if (isStatus(reply, '701')) {
            endSession(reply);
            return onNoReply?.();
          }
          try {
            callback(reply);
          } catch (e) {
            box?.close();
            console.error(`reply handler of ${path} failed`, e);
          }
        }),
      (err: unknown) =>
        later(() => {
          console.log('请求2失败！' + (err instanceof Error ? err.message : String(err)));
          box?.close();
          onNoReply?.();
        }),
    );
}
