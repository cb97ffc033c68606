import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ioniconsPerIcon } from './ioniconsPerIcon';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** `vite build --mode phone`: the web part of the phone build, which the native shell serves itself. */
export const PHONE_MODE = 'phone';

/** Quiz server addresses under the app's origin: the service worker never answers them. */
export const NETWORK_ONLY = [/^\/api(?:[/?#]|$)/, /^\/polling\.php(?:[/?#]|$)/, /^\/images(?:[/?#]|$)/];

/**
 * The app shell, sounds, images and fonts, kept by the service worker for offline use; with them the
 * SQLite engine's WebAssembly, which a local match loads with its first question.
 */
const SHELL = ['**/*.{html,js,css,wasm,woff2,svg,png,jpg,jpeg,gif,webp,ico,mp3,ogg,m4a,wav}'];

/** The shipped local question database, as a build step drops it into the public files. */
const LOCAL_DB = /-localmatches\.db$/;

/** What the service worker precaches: the shell, and the local question database when there is one. */
export function precachePatterns(publicDir: string): string[] {
  const files = existsSync(publicDir) ? readdirSync(publicDir, { recursive: true, encoding: 'utf8' }) : [];
  return files.some((file) => LOCAL_DB.test(file)) ? [...SHELL, '**/*-localmatches.db'] : SHELL;
}

/** The primary colour of the app's theme, so the installed app's frame matches its screens. */
export function themeColour(css: string): string {
  const colour = /--ion-color-primary:\s*(#[0-9a-f]{3,8})\s*;/i.exec(css)?.[1];
  if (!colour) throw new Error('theme.css declares no --ion-color-primary');
  return colour;
}

const ICON_SIZES = [64, 192, 512];

/** The installable web app: a manifest, icons made from the logo, a service worker that precaches. */
function installableWebApp(): PluginOption {
  const colour = themeColour(readFileSync(new URL('./src/theme.css', import.meta.url), 'utf8'));
  const onColour = { background: colour };
  return VitePWA({
    registerType: 'autoUpdate',
    // a small registerSW.js beside the entry; the first screen's own scripts stay as they are
    injectRegister: 'script',
    pwaAssets: {
      image: 'public/img/logo-menu.svg',
      preset: {
        transparent: { sizes: ICON_SIZES, favicons: [] },
        maskable: { sizes: [512], resizeOptions: onColour },
        apple: { sizes: [] },
      },
      // index.html names its icon and theme colour itself: the phone build has the same page
      includeHtmlHeadLinks: false,
      injectThemeColor: false,
    },
    manifest: {
      name: 'ZEVA Quiz',
      short_name: 'ZEVA Quiz',
      description: 'Quiz-Duelle für Gäste und Crew',
      lang: 'de',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colour,
      background_color: colour,
      // the generated icons lie beside the logo
      icons: [
        ...ICON_SIZES.map((size) => ({
          src: `img/pwa-${size}x${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
        })),
        { src: 'img/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: precachePatterns(new URL('./public', import.meta.url).pathname),
      // the question database is a few megabytes
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      cleanupOutdatedCaches: true,
      // the page of the first visit is served from the cache at once, so its lazy screens load offline too
      clientsClaim: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE;
  if (phone && !loadEnv(mode, new URL('.', import.meta.url).pathname, 'VITE_').VITE_SERVER_ROOT) {
    // inside the phone shell the app's own address is the device's, not the quiz server's
    console.warn(
      'VITE_SERVER_ROOT is empty: this phone build finds no quiz server (see README, "The phone build")',
    );
  }
  return {
    // Relative asset paths, so the same build runs from a file URL inside the phone shell.
    base: './',
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
    oxc: { jsx: { runtime: 'automatic' } },
    // The phone shell has its files on the device: no service worker there.
    plugins: [ioniconsPerIcon(), ...(phone ? [] : [installableWebApp()])],
    build: {
      target: 'es2022',
      // Apart from the web build, so that a phone build never replaces what the server serves.
      outDir: phone ? 'dist-phone' : 'dist',
      emptyOutDir: true,
      manifest: true,
      chunkSizeWarningLimit: 400,
    },
    server: {
      port: 5173,
      // The development server hands the quiz server's calls to the reference server.
      proxy: {
        '/api': 'http://localhost:8080',
        '/polling.php': 'http://localhost:8080',
        '/images': 'http://localhost:8080',
      },
    },
    preview: { port: 8080 },
  };
});
