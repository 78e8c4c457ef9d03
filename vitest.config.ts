/*
 * Lays the test settings over the app's Vite config, so tests share its aliases, plugins and
 * defines.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['{platform,src,test,tables,locale,devserver}/**/*.test.ts', '*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
}))
