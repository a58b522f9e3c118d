// Generated replies: well-formed ones that follow the protocol's shapes, and malformed ones made
// from them (a field of the wrong type, missing, empty or huge; a body that is no JSON object; no
// reply at all).
import fc from 'fast-check';
import { PAYLOADS } from './hostile-payloads';
import type { Shape } from './shapes';

export { PAYLOADS };

const WORDS = ['粤B12345', '车辆状态正常', '大众', 'P0101', '深圳市南山区科技园', '正常', '急加速', 'A', ''];
const ICONS = ['https://service.test/wendrow/static/brands/audi.png', 'https://service.test/wendrow/static/brands/bmw.png'];

const dateTime = fc
  .record({ d: fc.integer({ min: 1, max: 28 }), h: fc.integer({ min: 0, max: 23 }), m: fc.integer({ min: 0, max: 59 }) })
  .map(({ d, h, m }) => `2026-12-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`);

/** Texts a field of this name plausibly holds, so that well-formed replies reach the screens' deeper paths. */
function textFor(name: string): fc.Arbitrary<string> {
  if (name === 'status') return fc.constant('200');
  if (name === 'car_id' || name === 'id' || name === 'track_id') return fc.constantFrom('1', '2');
  if (name === 'din') return fc.constantFrom('D1', 'D2');
  if (name === 'mobile') return fc.constant('13800138000');
  if (name === 'msg_type') return fc.constantFrom('1', '2', '3', '4', '5');
  if (name === 'sign') return fc.constantFrom('1', '2', '3', '4', '5', '6');
  if (name === 'event') return fc.constantFrom('0', '1', '2', '3');
  if (name === 'if_need_deal') return fc.constantFrom('Y', 'N');
  if (name === 'plug_type') return fc.constantFrom('0', '1');
  if (name === 'drv_lic_status') return fc.constantFrom('0', '2');
  if (name === 'params') return fc.constantFrom('P0101,P0300', '');
  if (/_cnts$/.test(name)) return fc.integer({ min: 0, max: 9 }).map(String);
  if (/time|_end$/.test(name)) return dateTime;
  if (name === 'day') return fc.constant('2026-12-20');
  if (/url|icon|pic/.test(name)) return fc.constantFrom(...ICONS);
  return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...WORDS) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) });
}

function numberFor(name: string): fc.Arbitrary<number> {
  if (/^(lng|jingdu|fLongitude)$/.test(name)) return fc.double({ min: 113.8, max: 114.2, noNaN: true });
  if (/^(lat|weidu|fLatitude)$/.test(name)) return fc.double({ min: 22.4, max: 22.7, noNaN: true });
  if (name === 'obdTime') return fc.integer({ min: 1_766_000_000_000, max: 1_767_000_000_000 });
  if (name === 'direction') return fc.integer({ min: 0, max: 359 });
  if (name === 'curr_page') return fc.constant(1);
  return fc.oneof(fc.integer({ min: 0, max: 500 }), fc.double({ min: 0, max: 500, noNaN: true }).map((n) => Math.round(n * 100) / 100));
}

/** A well-formed value of a shape; `name` is the field that holds it. */
export function validOf(shape: Shape, name = ''): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return shape.choices?.length ? fc.constantFrom(...shape.choices) : textFor(name);
    case 'number':
      return numberFor(name);
    case 'reading':
      return name === 'status' ? fc.constant('200') : fc.oneof(numberFor(name), numberFor(name).map(String));
    case 'list': {
      // a list of records holds each choice of their enumerated fields (every message type, say)
      const cycled = shape.of.kind === 'record' ? Object.entries(shape.of.fields).filter(([, f]) => f.shape.kind === 'text' && f.shape.choices?.length) : [];
      const least = Math.max(1, ...cycled.map(([, f]) => (f.shape.kind === 'text' ? (f.shape.choices?.length ?? 0) : 0)));
      return fc.array(validOf(shape.of, name), { minLength: least, maxLength: Math.max(3, least) }).map((list) =>
        list.map((item, i) => {
          if (!cycled.length) return item;
          const out = { ...(item as Record<string, unknown>) };
          for (const [k, f] of cycled) if (f.shape.kind === 'text' && f.shape.choices) out[k] = f.shape.choices[i % f.shape.choices.length];
          return out;
        }),
      );
    }
    case 'json':
      return validOf(shape.of, name);
    case 'record': {
      const fields: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [k, f] of Object.entries(shape.fields)) fields[k] = validOf(f.shape, k);
      return fc.record(fields);
    }
  }
}

/** A well-formed success reply of an endpoint whose own fields have this shape. */
export function validReply(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  return validOf(shape).map((r) => ({ ...(r as Record<string, unknown>), status: '200', msg: '' }));
}

export const HUGE = '长'.repeat(50_000) + 'x'.repeat(50_000);

/** What a malformed field is turned into. */
const wrongValue = fc.oneof(
  fc.constantFrom(0, -1, 1e21, 3.5).map((v) => ({ op: 'number', v })),
  fc.constantFrom({}, { text: 'x', status: '200' }).map((v) => ({ op: 'object', v })),
  fc.constantFrom([], ['x', 1], [{}]).map((v) => ({ op: 'array', v })),
  fc.constant({ op: 'null', v: null }),
  fc.constantFrom(true, false).map((v) => ({ op: 'boolean', v })),
  fc.constant({ op: 'missing', v: undefined }),
  fc.constant({ op: 'empty text', v: '' }),
  fc.constant({ op: 'huge text', v: HUGE }),
);

type Path = Array<string | number>;

function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const p = [...at, Array.isArray(value) ? Number(k) : k];
      out.push(p);
      pathsOf(v, p, out);
    }
  }
  return out;
}

function setAt(root: Record<string, unknown>, path: Path, op: string, v: unknown): void {
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) {
    const next = node[key];
    if (!next || typeof next !== 'object') return;
    node = next as Record<string | number, unknown>;
  }
  const last = path[path.length - 1];
  if (op === 'missing') {
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  } else node[last] = structuredClone(v);
}

/** One reply as the fake service gives it. */
export type ReplyCase =
  | { kind: 'json'; body: unknown; label: string }
  | { kind: 'raw'; body: string; label: string }
  | { kind: 'hang'; label: string }
  | { kind: 'fail'; label: string };

const REFUSAL_MSG = fc.oneof(
  fc.constantFrom('操作失败', '', HUGE).map((v) => ({ op: 'text', v })),
  wrongValue,
);

/** A well-formed value with one to three of its fields (at any depth) of the wrong type, missing, empty or huge. */
export function mutated<T extends object>(value: fc.Arbitrary<T>, keep: (path: Path) => boolean = () => false): fc.Arbitrary<{ value: T; label: string }> {
  return fc.tuple(value, fc.array(fc.tuple(fc.nat(), wrongValue), { minLength: 1, maxLength: 3 })).map(([v, changes]) => {
    const body = structuredClone(v) as Record<string, unknown>;
    const paths = pathsOf(body).filter((p) => !keep(p));
    const labels: string[] = [];
    for (const [pick, { op, v: wrong }] of changes) {
      const path = paths[pick % paths.length];
      if (!path) continue;
      setAt(body, path, op, wrong);
      labels.push(`${path.join('.') || '(whole)'}: ${op}`);
    }
    return { value: body as T, label: labels.join(', ') };
  });
}

/** Malformed replies of an endpoint, starting from its well-formed reply. */
export function malformedReply(shape: Shape): fc.Arbitrary<ReplyCase> {
  const withStatus = fc.tuple(validReply(shape), fc.constantFrom('200', 200)).map(([r, status]) => ({ ...r, status }));
  const changed = mutated(withStatus, (p) => p[0] === 'status').map(({ value, label }): ReplyCase => ({ kind: 'json', body: value, label }));
  const refused = fc
    .tuple(validReply(shape), fc.constantFrom('500', 500, '0', '', 'error'), REFUSAL_MSG)
    .map(([reply, status, msg]): ReplyCase => {
      const body: Record<string, unknown> = { ...reply, status };
      if (msg.op === 'missing') delete body.msg;
      else body.msg = msg.v;
      return { kind: 'json', body, label: `status ${JSON.stringify(status)}, msg: ${msg.op}` };
    });
  const whole = fc.constantFrom<ReplyCase>(
    { kind: 'raw', body: '<html><body>502 Bad Gateway</body></html>', label: 'an HTML page' },
    { kind: 'raw', body: '{"status":"200","data":[', label: 'cut-off JSON' },
    { kind: 'raw', body: '', label: 'an empty body' },
    { kind: 'raw', body: 'null', label: 'JSON null' },
    { kind: 'raw', body: '[]', label: 'a JSON array' },
    { kind: 'raw', body: '"200"', label: 'a JSON text' },
    { kind: 'json', body: {}, label: 'an empty object' },
    { kind: 'json', body: { status: '200' }, label: 'status only' },
    { kind: 'hang', label: 'no reply ever' },
    { kind: 'fail', label: 'a transport failure' },
  );
  return fc.oneof({ weight: 6, arbitrary: changed }, { weight: 2, arbitrary: refused }, { weight: 2, arbitrary: whole });
}

/** Whether the case is a success reply the screen reads (the others it must treat as a failure or no reply). */
export const isSuccess = (c: ReplyCase) =>
  c.kind === 'json' && !!c.body && typeof c.body === 'object' && String((c.body as { status?: unknown }).status) === '200';

// fields that lead to the next screen keep their values, so the journeys go on
const KEEP = /^(status|car_id|din|id|track_id|msg_type|sign|event|if_need_deal|plug_type|drv_lic_status|day)$/;

/** A well-formed value whose every free text is a payload. */
export function hostileOf(shape: Shape, name = ''): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return shape.choices?.length || KEEP.test(name) || /time/.test(name) ? validOf(shape, name) : fc.constantFrom(...PAYLOADS);
    case 'list':
      return fc.array(hostileOf(shape.of, name), { minLength: 1, maxLength: 2 });
    case 'json':
      return hostileOf(shape.of, name);
    case 'record': {
      const fields: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [k, f] of Object.entries(shape.fields)) fields[k] = hostileOf(f.shape, k);
      return fc.record(fields);
    }
    default:
      return validOf(shape, name);
  }
}

/** A stored value gone wrong: a well-formed one with wrong fields, or a text that is no such value at all. */
export function malformedStored(shape: Shape, key: string): fc.Arbitrary<{ text: string; label: string }> {
  const inner = shape.kind === 'json' ? shape.of : shape;
  const wrongFields =
    inner.kind === 'record' || inner.kind === 'list'
      ? mutated(validOf(inner, key) as fc.Arbitrary<object>).map(({ value, label }) => ({ text: JSON.stringify(value), label }))
      : fc.constantFrom({ text: HUGE, label: 'huge text' });
  const whole = fc.constantFrom(
    { text: '', label: 'empty' },
    { text: '{"status":"200","data":[', label: 'cut-off JSON' },
    { text: 'null', label: 'JSON null' },
    { text: '[]', label: 'a JSON array' },
    { text: '{}', label: 'an empty object' },
    { text: '"x"', label: 'a JSON text' },
  );
  return fc.oneof({ weight: 3, arbitrary: wrongFields }, { weight: 1, arbitrary: whole });
}
