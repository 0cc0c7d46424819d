import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The stand-in server (devserver/) answers REST, websocket and headset traffic on this port.
const devServerPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const devServerTarget = `http://127.0.0.1:${devServerPort}`;

// Ionic declares its components folder free of side effects in a package.json of that folder, which
// the bundler does not read (it reads the package's own); without it every component is bundled.
const resolveFrom = createRequire(import.meta.url);
const ionicComponents = JSON.parse(readFileSync(resolveFrom.resolve('@ionic/core/components/package.json'), 'utf8')) as {
  sideEffects?: unknown;
};
const treeshake = {
  moduleSideEffects:
    ionicComponents.sideEffects === false
      ? [{ test: /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/, sideEffects: false }]
      : undefined,
  // Ionic React's wrapper factories; Ionic marks nearly every call pure but a few, which keep unused
  // components (ion-nav). No other bundled code has functions of these names.
  manualPureFunctions: ['createReactComponent', 'createForwardRef'],
};

// Code the start-up needs before the home content: the plugins' web code read before the first
// frame, the HTTP library of the home request sent from the entry module, and the banner
// carousel. Each is fetched on first use, which would be a request made only once the main
// chunk has run.
const startupChunks =
  /\/node_modules\/(@capacitor\/(preferences|filesystem)\/dist\/esm\/web\.js|axios\/.*|embla-carousel(-autoplay)?\/.*)$/;

/** Has the page fetch the start-up chunks alongside the main chunk. */
function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'qev-preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => startupChunks.test(id)))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const environment = env.VITE_ENVIRONMENT || 'PROD';
  const lanPort = Number(env.VITE_VR_HTTP_PORT) || 8080;
  if (environment === 'PROD' || environment === 'STAGING') {
    const prefix = `VITE_${environment}_`;
    const missing = ['API_HOST'].map((k) => prefix + k).filter((k) => !env[k]);
    for (const k of ['VITE_SIGN_SALT', 'VITE_ZEGO_APP_ID', 'VITE_ZEGO_APP_SIGN', 'VITE_ZEGO_SERVER', 'VITE_ZEGO_TOKEN', 'VITE_WX_APP_ID', 'VITE_WX_UNIVERSAL_LINK', 'VITE_LOG_AES_KEY', 'VITE_LOG_AES_IV', 'VITE_APP_STORE_ID']) {
      if (!env[k]) missing.push(k);
    }
    if (missing.length > 0) {
      throw new Error(`A ${environment} build needs these settings: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [react(), preloadStartupChunks()],
    define: {
      __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
      __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      proxy: {
        '/vrmcsys': { target: devServerTarget, ws: true, changeOrigin: false },
        '/wpserver': { target: devServerTarget },
        '/qevresource': { target: devServerTarget },
        '/__dev': { target: devServerTarget, ws: true },
        // The simulated headsets' LAN service: "/__lan/<address>/..." reaches the headset of that address.
        '/__lan': {
          target: `http://127.0.0.1:${lanPort}`,
          rewrite: (path) => path.replace(/^\/__lan\/[^/]+/, ''),
          configure: (proxy) => {
            // A cut connection stays a cut connection, as it would be on the network, not a 500 of ours.
            proxy.on('error', (_error, _req, res) => {
              if ('destroy' in res) res.destroy();
            });
            proxy.on('proxyRes', (proxyRes, _req, res) => {
              proxyRes.on('close', () => {
                if (!proxyRes.complete) res.destroy();
              });
            });
            proxy.on('proxyReq', (proxyReq, req) => {
              const asked = (req as { originalUrl?: string }).originalUrl ?? req.url ?? '';
              const address = /^\/__lan\/([^/]+)/.exec(asked)?.[1];
              if (address !== undefined) proxyReq.setHeader('host', `${decodeURIComponent(address)}:${lanPort}`);
            });
          },
        },
      },
    },
    // Reached only through lazy imports after start-up; found late, it would make the dev server reload the page.
    optimizeDeps: {
      include: [
        'sql.js',
        '@stencil/react-output-target/runtime',
        '@ionic/core/components/ion-picker.js',
        '@ionic/core/components/ion-picker-column.js',
        '@ionic/core/components/ion-picker-column-option.js',
      ],
    },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: { treeshake },
    },
  };
});
