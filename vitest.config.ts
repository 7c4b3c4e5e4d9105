import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['tests/setup-happy-dom.ts'],
      restoreMocks: true,
      // the first test of a file that mounts Vant components pays for their transform, which on a
      // busy machine takes well over 20 s
      testTimeout: 60000,
      hookTimeout: 60000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
