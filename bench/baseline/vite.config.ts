// The bare page, built with the app's plugins; the runner passes --outDir.
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import { rpxToCalc } from '../../scripts/postcss-rpx'

/**
 * Pins the root to this config's own folder, because the build is started from the repository root
 * and Vite would otherwise look for index.html there. Vant components are resolved on use, with no
 * local folders scanned and no declaration file written, and the relative base keeps asset links
 * independent of the path the page is served under.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }) as VitePlugin],
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { reportCompressedSize: true },
})
