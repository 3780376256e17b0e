import type { ManifestOptions } from 'vite-plugin-pwa';

/** What a phone needs to install the app: the product's name, colours and icons. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Vardello Swap',
  short_name: 'Vardello',
  description: 'Evaluate your phone for a trade-in, get a price and find the nearest exchange center.',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#f57603',
  background_color: '#ffffff',
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
