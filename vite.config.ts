import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant's icon style sheet carries the whole icon font inline (naming a copy on a third-party
// CDN after it) and one rule per glyph. The start screen shows no glyph, and the app loads
// nothing from other sites (its content policy would refuse it): the sheet keeps only its base
// rules, which other components' rules build on, and the font with the glyphs comes on its own,
// from ICON_FONT_MODULE, once another screen is shown.
const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/
const GLYPHS = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g
const REMOTE_FONT = /,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g
const ICON_FONT_MODULE = 'virtual:icon-font.css'
const iconFont: Plugin = {
  name: 'icon-font',
  enforce: 'pre',
  resolveId(id) {
    return id === ICON_FONT_MODULE ? '\0' + ICON_FONT_MODULE : null
  },
  load(id) {
    if (id !== '\0' + ICON_FONT_MODULE) return null
    const sheet = readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
    return [(sheet.match(FONT_FACE)?.[0] ?? '').replace(REMOTE_FONT, ''), ...(sheet.match(GLYPHS) ?? [])].join('')
  },
  transform(code, id) {
    if (!ICON_SHEET.test(id.split('?')[0])) return null
    return code.replace(FONT_FACE, '').replace(GLYPHS, '')
  },
}

// The start screen's code (and what it imports) is named in the start page, so the browser
// fetches and compiles it alongside the entry instead of after the first navigation began.
const START_SCREEN = '/src/shopping/home.vue'
const preloadStartScreen: Plugin = {
  name: 'preload-start-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle
      if (!bundle) return
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
      const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(START_SCREEN))
      if (!start) return
      const entry = chunks.find((chunk) => chunk.isEntry)
      const scripts = new Set<string>()
      const styles = new Set<string>()
      const visit = (fileName: string) => {
        if (scripts.has(fileName) || fileName === entry?.fileName) return
        const chunk = bundle[fileName]
        if (!chunk || chunk.type !== 'chunk') return
        scripts.add(fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
        for (const imported of chunk.imports) visit(imported)
      }
      visit(start.fileName)
      return [
        ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
        ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
      ]
    },
  },
}

// Vant components are resolved one by one (script and style), never the whole kit.
export default defineConfig({
  base: './',
  plugins: [
    iconFont,
    preloadStartScreen,
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/pelmora': 'http://127.0.0.1:8080',
      '/quintaro': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/img.com': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's per-component style imports are CSS files: let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
