// What the build puts into index.html so that the login form can be used as soon as the page is
// parsed: the login screen's own markup, rendered here, the page's small script inline, with its
// hash in the page's content security policy (no 'unsafe-inline' for scripts), and the styles the
// page links inline too, so that neither the script nor the first paint waits for a round trip.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build as esbuild } from 'esbuild';
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { LAUNCH_COPY_ID } from '../src/launch-page';

/** The CSP source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** src/launch-page.ts as one small classic script that runs it on the page. */
export async function launchScript(root: string): Promise<string> {
  const out = await esbuild({
    stdin: { contents: "import { launchPage } from './src/launch-page';\nlaunchPage(document);\n", resolveDir: root, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text.trim();
}

/** The login screen's markup with empty fields and no handlers, rendered by lit-html in a DOM of the build's own. */
export async function loginMarkup(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    // lit-html is loaded here, after the DOM below exists: it reads the document when it loads
    ssr: { noExternal: ['lit-html'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const dom = new Window();
  const global = globalThis as { document?: unknown };
  const had = 'document' in global;
  global.document = dom.document;
  try {
    const { render } = (await server.ssrLoadModule('lit-html')) as typeof import('lit-html');
    const { loginView } = (await server.ssrLoadModule(join(root, 'src/login-view.ts'))) as typeof import('../src/login-view');
    const el = dom.document.createElement('div');
    const none = () => {};
    render(loginView({ mobile: '', passwd: '' }, { input: none, submit: none, register: none, forgotten: none, guest: none }), el as unknown as HTMLElement);
    // lit-html's part markers mean nothing without its render
    return el.getHTML().replace(/<!--[^]*?-->/g, '').replace(/>\s+</g, '><').trim();
  } finally {
    if (!had) delete global.document;
    await server.close();
    await dom.happyDOM.close();
  }
}

const APP_ELEMENT = '<div id="app"></div>';
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

/**
 * Each linked stylesheet of the build inline in its place. The link stays, disabled, so that the
 * module loader, which looks for a stylesheet's link before it adds one, takes it as loaded. A
 * sheet with addresses in it stays linked: they are relative to the sheet, not to the page.
 */
function withStylesInline(html: string, styleOf: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET, (link, file: string) => {
    const css = styleOf(file);
    if (css === undefined || /url\(|<\/style/i.test(css)) return link;
    return `<style>${css.trim()}</style>${link.replace(/>$/, ' disabled>')}`;
  });
}
const SCRIPT_SRC = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([;"])/;

/**
 * The page with the script after the splash, the form's copy in the app's element (whose screen
 * covers it once the login screen has drawn itself), the script's hash in the policy, and the
 * stylesheets `styleOf` gives (by file name) inline.
 */
export function withLaunchPage(html: string, parts: { script: string; markup: string; styleOf?: (file: string) => string | undefined }): string {
  if (!html.includes(APP_ELEMENT)) throw new Error(`index.html has no ${APP_ELEMENT}`);
  if (!SCRIPT_SRC.test(html)) throw new Error("index.html's policy has no script-src 'self' to add the launch script's hash to");
  if (parts.script.includes('</script')) throw new Error('the launch script cannot be inlined as it is');
  return withStylesInline(html, parts.styleOf ?? (() => undefined))
    .replace(SCRIPT_SRC, `$1 ${scriptHashSource(parts.script)}$2`)
    .replace(APP_ELEMENT, () => `<script>${parts.script}</script>\n    <div id="app"><div id="${LAUNCH_COPY_ID}" class="launch-copy">${parts.markup}</div></div>`);
}
