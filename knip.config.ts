import type { KnipConfig } from 'knip'
import { existsSync } from 'node:fs'
import { routePaths } from './tables/routes.ts'

// Dead files, exports and packages fail the lint step. The screens load by path from the route
// table (a route without a screen shows the placeholder), and the build emits the update worker
// on its own: both are entries.
const config: KnipConfig = {
  entry: [
    'main.ts',
    ...routePaths.map((path) => path + '.vue').filter((file) => existsSync(file)),
    'platform/update-worker.ts',
    // Stands in for the "long" package through the build's alias.
    'src/net/no-long.ts',
    // The server's result codes, a constant table kept whole although no module reads it by name yet.
    'tables/code.ts',
    'scripts/*.{ts,mjs}',
    'bench/*.ts',
    'e2e/**/*.test.ts',
    '*.config.{ts,js}',
  ],
  project: ['**/*.{ts,vue,js,mjs}'],
  // Generated from the .proto: its code is what the generator writes.
  ignore: ['src/net/proto/**'],
  // The accessibility tests read its script file by path, which no import shows.
  ignoreDependencies: ['axe-core'],
}

export default config
