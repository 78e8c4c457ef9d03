import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { root } from './build/root.ts'
import { rpxUnit } from './build/rpx-unit.ts'
import { staticFolder } from './build/static-folder.ts'
import { routeScreens } from './build/route-screens.ts'
import { updateWorker } from './build/update-worker.ts'
import { entryPageMeta } from './build/entry-page-meta.ts'
import { launchPreload } from './build/launch-preload.ts'
import { startChunkHint } from './build/start-chunk-hint.ts'
import { productionUpdateKey } from './build/production-update-key.ts'
import { linkSettingsCheck } from './build/link-settings.ts'
import { manifestAside } from './build/manifest-aside.ts'
import { pageChunks } from './build/page-chunks.ts'
import { bootScript } from './build/boot-script.ts'

export default defineConfig({
  // Picture paths such as /static/images/... stay literal: the pictures are served beside the app, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFolder(), routeScreens(), updateWorker(), entryPageMeta(), launchPreload(), startChunkHint(),
    productionUpdateKey(), linkSettingsCheck(), manifestAside(), bootScript(),
  ],
  base: './',
  publicDir: false,
  // Every component is written with setup: the options form of the framework is left out of the app.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': root, long: resolve(root, 'src/net/no-long.ts') } },
  css: { postcss: { plugins: [rpxUnit] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: pageChunks() } },
  },
})
