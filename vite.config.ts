/*
 * Configures how Vite builds and serves the Vue app. Routes and start page pictures come from the
 * app's own source, so the plugins follow changes made there. Those imports use relative paths
 * because the `@` alias defined below does not apply while this config itself loads.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxPostcss } from './scripts/rpx-postcss.ts';
import { firstPagePlugin } from './scripts/first-page-plugin.ts';
import { firstScreenPlugin } from './scripts/first-screen-plugin.ts';
import { precompressPlugin } from './scripts/precompress-plugin.ts';
import { ENTRY_ROUTE, pageUrl, routeTable } from './src/app/routes.ts';
import { START_HERO_PICTURE, START_TITLE_PICTURE } from './src/pages/index/start-hero.ts';

/**
 * `??` falls back only when the variable is unset; an empty string would be kept as the target.
 */
const apiTarget = process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8080';

/**
 * Proxy keys match by prefix: `/q/abc` is forwarded, while `/query` stays with Vite because of the
 * trailing slash.
 */
export default defineConfig({
  plugins: [
    vue(),
    firstPagePlugin({
      runtime: 'src/app/first-page-files.ts',
      routes: routeTable.map((row) => pageUrl(row.name)),
      entry: ENTRY_ROUTE,
      pictures: { [ENTRY_ROUTE]: [START_HERO_PICTURE] },
    }),
    firstScreenPlugin({
      page: 'src/pages/index/index.vue',
      renderer: '/scripts/first-screen-render.ts',
      pictures: [START_HERO_PICTURE, START_TITLE_PICTURE],
    }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
      '/q/': { target: apiTarget, changeOrigin: false },
    },
  },
});
