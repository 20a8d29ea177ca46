import { defineConfig, loadEnv, type Plugin } from 'vite'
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

/** The build number is the consent version: a whole number, or the build stops. */
function buildNumber(mode: string): string {
  const value = (loadEnv(mode, root, 'VITE_').VITE_BUILD_NUMBER ?? '100').trim()
  if (!/^\d{1,15}$/.test(value)) throw new Error(`VITE_BUILD_NUMBER must be a whole number, not "${value}"`)
  return String(Number(value))
}

/** An analytics app key, when set, is 24 lowercase hexadecimal digits. */
function checkUmengKeys(mode: string): void {
  const env = loadEnv(mode, root, 'VITE_UMENG_')
  for (const key of ['VITE_UMENG_ANDROID_KEY', 'VITE_UMENG_IOS_KEY']) {
    const v = env[key]
    if (v && !/^[0-9a-f]{24}$/.test(v)) throw new Error(`${key} must be 24 lowercase hexadecimal digits`)
  }
}

/**
 * Chromium compiles every function of a script that opens with this comment while the script
 * streams in, off the main thread, instead of one by one on the main thread at first call. The entry
 * holds the launch and the main page: compiling the part of it that a start does not run costs far
 * less than the main thread's compiles did.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // after the build's own last touches to the chunk, so that the comment stays its first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  // production builds carry neither the host fakes nor the demo server
  const demo = mode !== 'production'
  const build = buildNumber(mode)
  checkUmengKeys(mode)
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      compileEntryEagerly(),
    ],
    define: {
      __DEMO__: JSON.stringify(demo),
      'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(build),
      // every component is written with setup: Vue's options API code stays out of the bundle
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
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
      // each chunk keeps its own styles (the build's default): a start parses only the first screen's
      // CSS, and a page's CSS file comes in the same wave as its code
      // pictures stay files: inlined, every picture the image rule knows would ride in the first chunk;
      // the few of the first screen ask for it themselves ("?inline")
      assetsInlineLimit: 0,
      // the WebView has module preload built in: its polyfill would only run a test at every start
      modulePreload: { polyfill: false },
      rollupOptions: {
        onwarn(warning, warn) {
          // the entry holds the two start pages on purpose; the route table's import() of them stays
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /LaunchPage|MainPage/.test(warning.message)) return
          warn(warning)
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})
