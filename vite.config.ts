/// <reference types="vitest/config" />
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import { rpxToCalc } from './scripts/postcss-rpx'
import { firstPagePreload } from './scripts/vite-first-page'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }) as VitePlugin,
    firstPagePreload({
      table: 'src/pages.ts',
      loaders: 'src/page-loaders.ts',
      withEvery: ['src/page-loaders.ts', 'src/platform/runtime/frame-parts.ts'],
    }),
  ],
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { outDir: 'dist', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    css: false,
    restoreMocks: true,
    // the whole suite shares the machine's cores; a page test may wait its turn
    testTimeout: 15000,
    // Vant's style entries import CSS, which Node cannot load outside Vite's pipeline.
    server: { deps: { inline: [/vant/] } },
  },
})
