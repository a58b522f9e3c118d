// Which built files the login needs and which the app needs right after it, read from the bundle:
// index.html preloads the first, the service worker keeps them at install and the second first.
import { relative, sep } from 'node:path';

/** A chunk or asset of the bundle, as far as these lists read it. */
export interface BundledFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The modules the login screen runs before its form is usable, besides the page's entry. */
export const LOGIN_MODULES = ['src/screens.ts', 'src/login.ts'];
/** What the app opens right after a login: the guide, the tab host and the car home tab with its map. */
export const AFTER_LOGIN_MODULES = [
  'src/guide.ts',
  'src/tab_webview_main.ts',
  'src/template_level.ts',
  'src/tab_car_curr_info.ts',
  'src/pages/cars/main_map.ts',
  'src/pages/cars/main_map_sub.ts',
  'src/pages/cars/main_map_ctl.ts',
];
/** Public files the login page itself shows or the browser asks for with it. */
export const LOGIN_PUBLIC_FILES = ['index.html', 'settings.json', 'manifest.webmanifest', 'favicon.png', 'images/logo_white.png'];

const moduleOf = (root: string, id: string) => relative(root, id.split('?')[0]!).split(sep).join('/');

/**
 * The JS and CSS files of the given modules' chunks with every chunk they import statically, each
 * once, in the order met; with `entry`, the page's entry chunk goes first.
 */
export function chunkFilesOf(bundle: Record<string, BundledFile>, root: string, modules: readonly string[], entry = false): string[] {
  const out = new Set<string>();
  const visit = (file: BundledFile | undefined) => {
    if (file?.type !== 'chunk' || out.has(file.fileName)) return;
    out.add(file.fileName);
    for (const css of file.viteMetadata?.importedCss ?? []) out.add(css);
    for (const imported of file.imports ?? []) visit(bundle[imported]);
  };
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
  if (entry) chunks.filter((c) => c.isEntry && c.facadeModuleId?.endsWith('.html')).forEach(visit);
  for (const name of modules) visit(chunks.find((c) => c.facadeModuleId && moduleOf(root, c.facadeModuleId) === name));
  return [...out];
}
