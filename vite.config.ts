import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

// Vant's on-demand styles are found late by the dep optimiser; listing them avoids 504s on a cold dev start.
function vantStyleDeps(): string[] {
  const dir = `${root}node_modules/vant/es`
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig(({ mode }) => {
  // production builds carry neither the host fakes nor the demo server
  const demo = mode !== 'production'
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __DEMO__: JSON.stringify(demo) },
    publicDir: demo ? 'mock/public' : false,
    resolve: {
      alias: {
        '@/': `${root}src/`,
        '@mock/': `${root}mock/`,
      },
    },
    optimizeDeps: {
      include: ['vant', 'vant/es', 'msw/browser', 'lossless-json', ...vantStyleDeps()],
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})
