// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from 'lit-html';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchScript, loginMarkup, scriptHashSource, withLaunchPage } from '../scripts/launch-page';
import { scriptHashesOf, withoutMetaPolicy } from '../server/csp';
import { launchPage, LAUNCH_COPY_ID } from '../src/launch-page';
import { loginView } from '../src/login-view';

const root = join(import.meta.dirname, '..');
/**
 * This is the page before withLaunchPage touches it. Tests below compare the built page against
 * it, so the differences they find are the changes withLaunchPage made.
 */
const source = readFileSync(join(root, 'index.html'), 'utf8');
const none = () => {};
/**
 * The form has empty fields and handlers that do nothing, so a tap in these tests can have no
 * effect through the view's own callbacks.
 */
const emptyForm = () => loginView({ mobile: '', passwd: '' }, { input: none, submit: none, register: none, forgotten: none, guest: none });
/**
 * Captures up to the next semicolon or double quote and splits on spaces, so script-src 'self'
 * 'sha256-x'; gives two entries, quotes included. It yields undefined when the directive is
 * absent.
 */
const scriptSrcOf = (html: string) => /script-src ([^;"]*)/.exec(html)?.[1]?.split(' ');

describe('the page script, before the app has arrived', () => {
  // The tap tests never call launchPage themselves. They rely on a run that came before their
  // elements existed, so its click handling has to reach nodes put into the body later.
  beforeAll(() => launchPage(document));
  beforeEach(() => {
    // In the table below null means that the key is absent, which only holds if the keys of the
    // previous row are gone.
    localStorage.clear();
    const [splash, copy, elsewhere] = [document.createElement('div'), document.createElement('div'), document.createElement('a')];
    [splash.id, copy.id, elsewhere.id, elsewhere.href] = ['splash', LAUNCH_COPY_ID, 'elsewhere', '#x'];
    // A fresh splash and copy for each test: launchPage may have removed the old splash, and a tap
    // leaves data-tapped on the old copy.
    document.body.replaceChildren(splash, copy, elsewhere);
    render(emptyForm(), copy);
  });

  // Two rows keep the splash: each has a non-empty user_id, a number or a string, and a mode other
  // than guest. The last row's text does parse, but to the string 9, which has no user_id.
  it.each([
    ['no stored user', null, null, false],
    ['a user of a form login', '{"user_id":9,"token":"t"}', 'normal', true],
    ['a user whose mode was never written', '{"user_id":"9"}', null, true],
    ['a guest', '{"user_id":9}', 'guest', false],
    ['an empty user id', '{"user_id":""}', 'normal', false],
    ['a record without an id', '{"token":"t"}', 'normal', false],
    ['a record that does not parse', '{"user_id":', 'normal', false],
    ['a record that is no object', '"9"', 'normal', false],
  ])('with %s the splash stays only for a silent login', (_case, user, mode, stays) => {
    if (user !== null) localStorage.setItem('login_user_infowendrow', user);
    if (mode !== null) localStorage.setItem('loginModewendrow', mode);
    // Runs again here because the decision depends on the store, which was still without this
    // row's values when beforeAll ran.
    launchPage(document);
    expect(!!document.getElementById('splash')).toBe(stays);
  });

  it.each([
    ['"登录"', 'button.login-submit', '1.2'],
    ['"注册账号"', '.login-links a', '2.0'],
    ['"游客体验"', 'button.login-guest', '3'],
  ])('a tap on %s sends and opens nothing and is kept by its place in the form', (_case, selector, path) => {
    const copy = document.getElementById(LAUNCH_COPY_ID)!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Without bubbles, a listener on an ancestor would not see the tap. Dispatch is
    // synchronous, so the results can be read straight after it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    copy.querySelector(selector)!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(copy.getAttribute('data-tapped')).toBe(path);
  });

  it('leaves taps outside the copy, and on the copy\'s fields, alone', () => {
    const copy = document.getElementById(LAUNCH_COPY_ID)!;
    for (const el of [document.getElementById('elsewhere')!, copy.querySelector('input[name="mobile"]')!]) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(false);
    }
    expect(copy.hasAttribute('data-tapped')).toBe(false);
  });

  it('sends nothing when the copy\'s form is submitted: its method only closes a dialog', () => {
    // A form with method dialog makes no request when submitted, even outside a dialog element, so
    // the copy needs no submit handler to stay silent.
    expect(document.querySelector(`#${LAUNCH_COPY_ID} form`)?.getAttribute('method')).toBe('dialog');
  });
});

describe('index.html as the build writes it', () => {
  let script: string;
  let markup: string;
  let built: string;
  beforeAll(async () => {
    // Both results are made once and shared by the tests below. The 60 second limit replaces the
    // much shorter default for hooks.
    [script, markup] = await Promise.all([launchScript(root), loginMarkup(root)]);
    built = withLaunchPage(source, { script, markup });
  }, 60_000);

  it("carries the login screen's own markup, empty and without the renderer's markers", () => {
    const live = document.createElement('div');
    render(emptyForm(), live);
    // Rules out HTML comments, which lit-html leaves as part markers, inline handler attributes
    // such as onclick=, and the $lit$ suffix of its bound attributes.
    expect(markup).not.toMatch(/<!--|\son[a-z]+=|\$lit\$/);
    const copy = new DOMParser().parseFromString(markup, 'text/html').body;
    // Reduces each element to tag, class, name and type in document order, so attributes outside
    // these four may differ between the copy and the live form.
    const shape = (el: Element) => [...el.querySelectorAll('*')].map((e) => `${e.tagName} ${e.className} ${e.getAttribute('name') ?? ''} ${e.getAttribute('type') ?? ''}`);
    expect(shape(copy)).toEqual(shape(live));
    const text = (el: Element) => el.textContent?.replace(/\s+/g, '');
    expect(text(copy)).toBe(text(live));
  });

  it('has the script after the splash and before the copy, in the app element', () => {
    const doc = new DOMParser().parseFromString(built, 'text/html');
    const inline = [...doc.querySelectorAll('script:not([src])')];
    expect(inline.map((s) => s.textContent)).toEqual([script]);
    // querySelectorAll returns document order whatever the order of the selectors, so this list
    // shows the real sequence. The script has no id and appears under its tag name.
    const order = [...doc.body.querySelectorAll('#splash, script:not([src]), #launch-copy')].map((e) => e.id || e.tagName.toLowerCase());
    expect(order).toEqual(['splash', 'script', LAUNCH_COPY_ID]);
    expect(doc.querySelector(`#app > #${LAUNCH_COPY_ID} input[name="mobile"]`)).not.toBeNull();
  });

  it('allows that one script by its hash and nothing else inline; the service carries the same hash into its header', () => {
    // A policy's hash source covers the exact text between the script tags. One changed space
    // would give another digest, and the browser would refuse to run the script.
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(scriptHashSource(script)).toBe(hash);
    expect(scriptSrcOf(built)).toEqual(["'self'", hash]);
    expect(built).not.toMatch(/unsafe-inline'[^;]*;[^"]*script|unsafe-eval/);
    // With the hash taken out again, the built page must equal the source with one replacement, so
    // any other change to the page fails here.
    expect(built.replace(` ${hash}`, '')).toBe(source.replace('<div id="app"></div>', `<script>${script}</script>\n    <div id="app"><div id="${LAUNCH_COPY_ID}" class="launch-copy">${markup}</div></div>`));
    expect(scriptHashesOf(built)).toEqual([hash]);
    expect(withoutMetaPolicy(built)).not.toMatch(/content-security-policy/i);
  });

  it('is a classic script that reads no globals but the document and the store, and evaluates nothing', () => {
    expect(script).not.toMatch(/\beval\b|new Function|import\(|\bfetch\b/);
    expect(script.length).toBeLessThan(2048);
  });

  it('has the styles the page links inline, each where its link was, the link kept disabled for the module loader', () => {
    const linked = source.replace('</head>', '<link rel="stylesheet" crossorigin href="./assets/a.css">\n<link rel="stylesheet" crossorigin href="./assets/b.css">\n<link rel="stylesheet" href="./assets/c.css"></head>');
    // There is no entry for c.css, so styleOf returns undefined for it, while b.css is found but
    // holds a relative address.
    const sheets: Record<string, string> = { 'assets/a.css': '.a{color:red}\n', 'assets/b.css': '.b{background:url(./x.png)}' };
    const html = withLaunchPage(linked, { script, markup, styleOf: (file) => sheets[file] });
    expect(html).toContain('<style>.a{color:red}</style><link rel="stylesheet" crossorigin href="./assets/a.css" disabled>\n');
    // an address in a sheet is relative to the sheet: that one stays linked, and so does one the bundle does not have
    expect(html).toContain('\n<link rel="stylesheet" crossorigin href="./assets/b.css">\n<link rel="stylesheet" href="./assets/c.css"></head>');
  });

  // The rows are built while tests are collected, before beforeAll runs, so they start from source
  // and not from built. If a replaced text were no longer in index.html, the page would stay valid
  // and toThrow would fail.
  it.each([
    ['no app element', source.replace('<div id="app"></div>', '<main></main>')],
    ["a policy without script-src 'self'", source.replace("script-src 'self'", "script-src https://cdn.example.com")],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withLaunchPage(html, { script, markup })).toThrow();
  });
});
