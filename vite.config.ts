import { fileURLToPath } from 'node:url'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { devhost } from './devhost/vite-plugin.ts'
import { pageShell } from './scripts/page-shell.ts'

// the engines the shop phones run, from package.json "browserslist": scripts and styles are lowered to them
const engines = browserslistToEsbuild(undefined, { path: fileURLToPath(new URL('.', import.meta.url)) })

/**
 * Takes out the file name that the SFC compiler gives every `<script setup>` component as
 * `__name`. In production only `<KeepAlive>` matching by name would read it, and nothing here
 * uses that; a component that uses itself, as the skeleton does, is found without it. The
 * fifteen on the start path cost about a hundred bytes of gzip.
 */
const withoutFileNames = {
  name: 'without-file-names',
  enforce: 'post',
  apply: 'build',
  transform(code: string, id: string) {
    if (id.includes('.vue?vue&type=script')) return code.replace(/\n\s*__name: "[^"]*",/, '')
  },
} as const

export default defineConfig({
  // relative asset URLs: the host may serve dist/ from any path
  base: './',
  // every component is <script setup>: Vue's Options API support is dead weight on the start page
  plugins: [vue({ features: { optionsAPI: false } }), withoutFileNames, devhost(), pageShell()],
  build: {
    target: engines,
    // the CSS minifier (lightningcss) takes its targets from here
    cssTarget: engines,
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // a screen's nested chunks are preloaded from the page's table of screen files (src/shell/screenFiles.ts),
    // which serves the background fetch too: no second list of them in the start bundle
    modulePreload: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // no other local site may read from the dev server, not even one on localhost
    cors: false,
    fs: {
      strict: true,
      // the root is the whole repository, data/ with the token and the database included:
      // only the client, the stand-in host and the packages they load are handed out
      allow: ['index.html', 'src', 'devhost', 'node_modules'],
    },
  },
})
