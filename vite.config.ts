import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { devhost } from './devhost/vite-plugin.ts'

export default defineConfig({
  // relative asset URLs: the host may serve dist/ from any path
  base: './',
  plugins: [vue(), devhost()],
  build: {
    // older Android webviews and iOS 13 Safari still run this client
    target: ['chrome80', 'safari13'],
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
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
