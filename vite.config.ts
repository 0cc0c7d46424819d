import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The stand-in server (devserver/) answers REST, websocket and headset traffic on this port.
const devServerPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const devServerTarget = `http://127.0.0.1:${devServerPort}`;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const environment = env.VITE_ENVIRONMENT || 'PROD';
  if (environment === 'PROD' || environment === 'STAGING') {
    const prefix = `VITE_${environment}_`;
    const missing = ['API_HOST'].map((k) => prefix + k).filter((k) => !env[k]);
    for (const k of ['VITE_SIGN_SALT', 'VITE_ZEGO_APP_ID', 'VITE_ZEGO_APP_SIGN', 'VITE_WX_APP_ID', 'VITE_WX_UNIVERSAL_LINK', 'VITE_LOG_AES_KEY', 'VITE_LOG_AES_IV', 'VITE_APP_STORE_ID']) {
      if (!env[k]) missing.push(k);
    }
    if (missing.length > 0) {
      throw new Error(`A ${environment} build needs these settings: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [react()],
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
      },
    },
    preview: { host: '127.0.0.1' },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4096 },
  };
});
