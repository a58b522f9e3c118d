import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // one throwaway PostgreSQL cluster per run, for the suites that run on both engines
    globalSetup: ['test/support/postgres-cluster.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    env: { TZ: 'Asia/Shanghai' },
    environmentOptions: {
      // screen tests never reach a network: pictures and styles are not fetched
      happyDOM: {
        url: 'http://app.test/',
        settings: {
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          disableIframePageLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
          navigation: { disableMainFrameNavigation: true, disableChildFrameNavigation: true, disableChildPageNavigation: true },
        },
      },
    },
  },
});
