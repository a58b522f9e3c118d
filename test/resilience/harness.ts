// Every screen of the page registry opened on the fake platform in a stored world (a logged-in user,
// cars, stored replies), every endpoint answered well-formed unless a case says otherwise, and what
// the screen then did observed: errors, waiting boxes, texts, store writes, requests.
import fc from 'fast-check';
import { vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../src/core/request';
import { PAGE_LEVELS } from '../../src/core/page-queries';
import { screens } from '../../src/screens';
import type { AppWindow } from '../../src/platform';
import { setupApp, type TestApp } from '../support/app';
import { validOf, validReply, type ReplyCase } from './replies';
import { pageShapes, replyShapes, storeShapes, type Shape } from './shapes';

export { RUNS, SEED } from './seed';
import { SEED } from './seed';

const sample = <T>(arb: fc.Arbitrary<T>, salt: string): T => {
  let seed = SEED;
  for (const ch of salt) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  return fc.sample(arb, { seed, numRuns: 1 })[0];
};

// Query and window parameter values that lead a screen to its main path; a page whose parameter is
// missing here gets the generic value of its name.
const VALUES: Record<string, string> = {
  car_id: '1',
  din: 'D1',
  din_status: 'abnormal',
  plug_type: '0',
  track_id: '1',
  msg_type: '2',
  data_type: 'fee',
  from: 'car_edit',
  rule_type: '1',
  sn: '27395',
  brand_id: 'audi',
  brand_name: '奥迪',
  series_id: 'a4',
  series_name: 'A4',
  sub_url: 'https://service.test/wendrow/h5/drv_lic',
  msg_time: '2026-12-20 08:00:00',
  dtc: 'P0101',
  need_deal: 'Y',
};
const PAGE_VALUES: Record<string, Record<string, string>> = {
  'pages/choose_push_car': { from: 'msg_setting' },
  'pages/add_car_confirm': { din: '8630100000066', from: '' },
  'pages/choose_bind_type': { from: '' },
  'pages/bind_box_enter': { from: '' },
  'pages/bind_box_scan': { from: '' },
};
// pages opened at several levels: the one used here
const LEVEL_OF: Record<string, number> = { 'pages/map_curr_info': 3, 'pages/track_detail': 4, 'pages/choose_push_car': 1, 'pages/service_cycle': 1, forget_password: 1 };
const PARENT_OF: Record<string, string> = { 'pages/main_map_ctl': 'pages/main_map' };
// choices another screen hands over by window event, given once the screen has loaded
const HANDED_OVER: Record<string, Array<[string, Record<string, string>]>> = {
  'pages/add_car_confirm': [
    ['setCarStyle', { car_stype_id: 'a4-2020', text: 'A4 2020款' }],
    ['setRoz', { roz: '95#' }],
  ],
};

export interface Recipe {
  page: string;
  id: string;
  url: string;
  params: Record<string, unknown>;
  parent?: string;
}

function valuesOf(page: string, shape: Shape | undefined): Record<string, string> {
  if (!shape || shape.kind !== 'record') return {};
  const out: Record<string, string> = {};
  for (const [name, f] of Object.entries(shape.fields)) {
    const v = PAGE_VALUES[page]?.[name] ?? VALUES[name];
    if (v !== undefined) out[name] = v;
    else if (!f.optional) throw new Error(`no value for the parameter "${name}" of ${page}: add one to VALUES`);
  }
  return out;
}

/** How each page of the registry is opened: its window id, its address with its query, its window parameters. */
export function recipes(): Recipe[] {
  const { queries, params } = pageShapes();
  return Object.keys(screens)
    .filter((page) => !/^template_level\d$/.test(page))
    .map((page) => {
      const query = new URLSearchParams(valuesOf(page, queries[page])).toString();
      const level = (PAGE_LEVELS as Record<string, number>)[page] ?? LEVEL_OF[page];
      return {
        page,
        id: level ? `default${level}-sub` : page,
        url: query ? `${page}?${query}` : page,
        params: valuesOf(page, params[page]),
        parent: PARENT_OF[page],
      };
    });
}

/** The stored values every screen starts with, well-formed; the first car is the one the queries name. */
export function storedWorld(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, shape] of Object.entries(storeShapes())) {
    let value = sample(validOf(shape, key), `store:${key}`);
    if (key === 'login_user_info') value = { ...(value as object), user_id: '7', token: 't0ken' };
    if (key === 'user_cars_list') {
      const cars = value as Array<Record<string, unknown>>;
      cars[0] = { ...cars[0], car_id: '1', din: 'D1', din_status: 'abnormal' };
    }
    if (key === 'loginMode') value = 'normal';
    if (/ChoosedCars$/.test(key)) value = '1';
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** A well-formed success reply per endpoint, the same on every run of a seed. */
export function wellFormedReplies(): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [ep, shape] of Object.entries(replyShapes())) out[ep] = sample(validReply(shape), `reply:${ep}`);
  return out;
}

export const STORE_SUFFIX = 'wendrow';

/** What happened in one run. */
export interface Observation {
  errors: string[];
  /** Every request sent, by endpoint, in order. */
  requests: string[];
  /** The store keys written or removed (without the suffix). */
  writes: string[];
  /** The pages loaded in any window during the run. */
  pages: string[];
  waiting: boolean;
  /** The screen's window text ("" when it is gone). */
  text: string;
  /** Texts and attributes that read "[object Object]" or "undefined", with where. */
  garbage: string[];
  toasts: string[];
  app: TestApp;
  win: AppWindow;
}

/** A tap after load: the n-th control of the screen, after every input was filled with a likely value. */
export interface Action {
  index: number;
  label: string;
}

const INPUT_VALUES: Array<[RegExp, string]> = [
  [/mobile/, '13800138000'],
  [/passwd|pwd/, 'abc12345'],
  [/chk_no|sms/, '1234'],
  [/name_cn/, '张三'],
  [/^din$/, '8630100000066'],
  [/^sn$/, '27395'],
  [/vin/, 'LSVAU2180N2183294'],
  [/number|plate/, '粤B12345'],
  [/km/, '100'],
];

// the clear buttons of filled fields only undo the filling
const CONTROLS = 'button:not(.form-clear), a, [role="button"], input[type="checkbox"], input[type="radio"]';

/** The screen's controls, in document order, named by their text. */
export function controls(win: AppWindow): Array<{ el: HTMLElement; label: string }> {
  return [...win.element.querySelectorAll<HTMLElement>(CONTROLS)].map((el, i) => ({
    el,
    label: `${i}:${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(/\s+/)[0] : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').replace(/\s+/g, '').slice(0, 12)}"`,
  }));
}

function fillInputs(win: AppWindow): void {
  for (const input of win.element.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="radio"])')) {
    if (input.readOnly) continue;
    const value = INPUT_VALUES.find(([re]) => re.test(input.name))?.[1] ?? 'abc';
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  for (const box of win.element.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    if (!box.checked) box.click();
  }
}

/** The texts and attribute values of a subtree that show a value read the wrong way. */
export function garbageIn(root: Element, where: string): string[] {
  const out: string[] = [];
  const bad = /\[object Object\]|\bundefined\b/;
  const walker = root.ownerDocument.createTreeWalker(root, 0x1 | 0x4);
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
    if (n.nodeType === 3 && bad.test(n.nodeValue ?? '')) out.push(`${where}: text "${(n.nodeValue ?? '').trim().slice(0, 60)}"`);
    if (n.nodeType === 1) {
      for (const a of (n as Element).attributes) if (bad.test(a.value)) out.push(`${where}: ${(n as Element).tagName.toLowerCase()}[${a.name}="${a.value.slice(0, 60)}"]`);
    }
  }
  return out;
}

function answer(app: TestApp, endpoint: string, c: ReplyCase): void {
  if (c.kind === 'json') app.p.http.replyOffContract(endpoint, () => c.body);
  else if (c.kind === 'raw') app.p.http.replyRaw(endpoint, c.body);
  else if (c.kind === 'hang') app.p.http.hang(endpoint);
  else app.p.http.fail(endpoint);
}

let current: TestApp | null = null;

/** Closes the previous run's windows and drops its timers, so nothing of it reaches the next run. */
function freshApp(): TestApp {
  if (current) for (const w of current.p.windows.all()) if (!w.closed && !w.parent) w.close({ animation: 'none' });
  vi.clearAllTimers();
  current = setupApp({ os: 'android' });
  return current;
}

export interface RunPlan {
  /** The endpoint that gets the case instead of its well-formed reply. */
  target?: string;
  reply?: ReplyCase;
  /** Answers each request in turn: the case for the n-th request overall (0 first), well-formed for the others. */
  replyAt?: number;
  /** A tap after load; the target's case then applies from the tap on. */
  action?: Action;
  /** Called with the app before the screen opens. */
  before?: (app: TestApp) => void;
  /** The login screen runs in the launch window below the screen (or is the screen), as in the app. */
  launch?: boolean;
  /** Called with the app right before the screen opens (after the launch window loaded). */
  opening?: (app: TestApp) => void;
}

/** Opens a screen, lets it load and run past the request layer's time-out, and reports what it did. */
export async function runScreen(recipe: Recipe, plan: RunPlan = {}): Promise<Observation> {
  const app = freshApp();
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const world = storedWorld();
  for (const [k, v] of Object.entries(world)) app.p.store.setItem(k + STORE_SUFFIX, v);
  const replies = wellFormedReplies();
  let count = 0;
  for (const [ep, reply] of Object.entries(replies)) {
    app.p.http.replyOffContract(ep, () => {
      const n = count++;
      if (plan.replyAt === n && plan.reply?.kind === 'json') return plan.reply.body;
      return reply;
    });
  }
  if (plan.target && plan.reply && !plan.action) answer(app, plan.target, plan.reply);
  plan.before?.(app);
  const writes = new Set<string>();
  const { setItem, removeItem } = app.p.store;
  app.p.store.setItem = (k, v) => (writes.add(k), setItem.call(app.p.store, k, v));
  app.p.store.removeItem = (k) => (writes.add(k), removeItem.call(app.p.store, k));
  const pages = new Set<string>([recipe.page]);
  const notePages = () => app.p.windows.all().forEach((w) => pages.add(w.url.split('?')[0]));
  let win: AppWindow;
  if (plan.launch) {
    const launch = app.p.windows.createLaunch({ id: 'login', url: 'login' });
    await app.advance(1500);
    plan.opening?.(app);
    win = recipe.page === 'login' ? launch : app.open(recipe.url, { id: recipe.id, params: recipe.params, parent: recipe.parent });
  } else {
    plan.opening?.(app);
    win = app.open(recipe.url, { id: recipe.id, params: recipe.params, parent: recipe.parent });
  }
  await app.advance(0);
  await app.advance(1500);
  for (const [name, detail] of HANDED_OVER[recipe.page] ?? []) app.p.windows.fire(recipe.id, name, detail);
  await app.advance(0);
  notePages();
  if (plan.action) {
    if (plan.target && plan.reply) answer(app, plan.target, plan.reply);
    fillInputs(win);
    await app.advance(0);
    const control = controls(win)[plan.action.index];
    control?.el.click();
    await app.advance(0);
    // a confirmation the tap asked for is answered with its first button
    for (let i = 0; i < 3 && app.p.dialogs.pending.length; i++) {
      app.p.dialogs.pending[0].answer(0);
      await app.advance(0);
    }
    await app.advance(1500);
    notePages();
  }
  await app.advance(REQUEST_TIMEOUT_MS + 2500);
  notePages();
  for (const e of app.p.windows.errors) errors.push(`window ${e.windowId}: ${String(e.error)}`);
  const shown = app.p.windows.getById(recipe.id);
  const garbage = [
    ...app.p.windows.all().flatMap((w) => (w.closed ? [] : garbageIn(w.element, w.id))),
    ...app.p.dialogs.toasts.filter((t) => /\[object Object\]|\bundefined\b/.test(t)).map((t) => `toast "${t.slice(0, 60)}"`),
    // map labels are drawn, not DOM: read from the fake maps
    ...app.p.maps.maps.flatMap((m) => m.markers.map((k) => k.label?.text ?? '')).filter((t) => /\[object Object\]|\bundefined\b/.test(t)).map((t) => `map label "${t.slice(0, 60)}"`),
  ];
  vi.restoreAllMocks();
  return {
    errors,
    requests: app.p.http.sent.map((r) => r.endpoint),
    writes: [...writes].map((k) => k.slice(0, -STORE_SUFFIX.length)),
    pages: [...pages],
    waiting: app.p.dialogs.isWaiting(),
    text: shown && !shown.closed ? app.text(recipe.id) : '',
    garbage,
    toasts: [...app.p.dialogs.toasts],
    app,
    win,
  };
}

/** What a screen does with every endpoint well-formed: the endpoints of its load and those behind each of its controls. */
export interface ScreenMap {
  recipe: Recipe;
  load: Observation;
  loadEndpoints: string[];
  /** Per endpoint reached only by a tap: the first control that reaches it. */
  actions: Map<string, Action>;
  /** What each control's tap did, with every endpoint well-formed. */
  actionRuns: Map<number, Observation>;
}

/** Opens the screen once, then once per control, to learn which endpoints it calls and when. */
export async function mapScreen(recipe: Recipe, maxControls = 30): Promise<ScreenMap> {
  const load = await runScreen(recipe);
  const loadEndpoints = [...new Set(load.requests)];
  // the controls as a tap finds them: after the inputs were filled
  fillInputs(load.win);
  await load.app.advance(0);
  const labels = controls(load.win).slice(0, maxControls).map((c) => c.label);
  const actions = new Map<string, Action>();
  const actionRuns = new Map<number, Observation>();
  for (const [index, label] of labels.entries()) {
    const seen = await runScreen(recipe, { action: { index, label } });
    actionRuns.set(index, seen);
    for (const ep of seen.requests.slice(load.requests.length)) if (!loadEndpoints.includes(ep) && !actions.has(ep)) actions.set(ep, { index, label });
  }
  return { recipe, load, loadEndpoints, actions, actionRuns };
}

/** Every screen's recipe and map, made once per test file (under fake timers, as the runs are). */
export async function mapAllScreens(): Promise<{ all: Recipe[]; maps: Map<string, ScreenMap> }> {
  vi.useFakeTimers();
  const all = recipes();
  const maps = new Map<string, ScreenMap>();
  for (const r of all) maps.set(r.page, await mapScreen(r));
  vi.useRealTimers();
  return { all, maps };
}
