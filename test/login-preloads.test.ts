/*
 * Checks which link tags a Vite plugin adds to index.html for the login, by calling its
 * transformIndexHtml handler directly instead of running a build. The plugin comes from the real
 * Vite config, and each test hands it a small made-up bundle, or none. The tags returned are then
 * compared as plain objects, order included.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import config from '../vite.config';

/**
 * Found by name, so renaming the plugin in the config leaves this undefined and the tests fail.
 */
const plugin = (config as { plugins: Plugin[] }).plugins.find((p) => p.name === 'wendrow-login-preloads')!;
const root = join(import.meta.dirname, '..');

type Handler = (html: string, ctx: { bundle?: object }) => HtmlTagDescriptor[];
const tagsFor = (bundle?: object) => ((plugin.transformIndexHtml as { handler: Handler }).handler)('<!doctype html>', { bundle });

/**
 * A null module stands for a shared chunk without a facade. Module paths are joined to the project
 * root because facadeModuleId is an absolute path.
 */
const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: module && join(root, module),
  isEntry: module === 'index.html',
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the links index.html gets for the login', () => {
  it('preloads settings.json, the logo, and the login\'s chunks and styles the entry does not load itself', () => {
    const tags = tagsFor({
      'assets/index-1.js': chunk('assets/index-1.js', 'index.html', ['assets/launch-2.js']),
      'assets/launch-2.js': chunk('assets/launch-2.js', 'src/screens.ts'),
      'assets/login-3.js': chunk('assets/login-3.js', 'src/login.ts', ['assets/launch-2.js', 'assets/form-4.js']),
      'assets/form-4.js': chunk('assets/form-4.js', null, [], ['assets/form-5.css']),
      'assets/guide-6.js': chunk('assets/guide-6.js', 'src/guide.ts'),
    });
    // launch-2 is left out because the entry already imports it, and guide-6 because the login
    // does not.
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: 'anonymous' },
      { rel: 'preload', href: './images/logo_white.png', as: 'image', fetchpriority: 'high' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/login-3.js' },
      { rel: 'modulepreload', crossorigin: true, href: './assets/form-4.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: './assets/form-5.css' },
    ]);
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true);
  });

  it('adds nothing to the development server\'s page, which has no bundle', () => {
    expect(tagsFor(undefined)).toEqual([]);
  });
});
