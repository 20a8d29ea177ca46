import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
      setupFiles: ['./src/testing/setup.ts'],
      restoreMocks: true,
      env: { TZ: 'Asia/Shanghai' },
      // Vant's on-demand style imports are .css files that Node cannot load: let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
