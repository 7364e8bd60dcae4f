/**
 * The installed site's share target (its manifest sends shares to /checar/compartilhar) is
 * answered in the browser by a service worker of the site, so that a shared image never
 * leaves it. Registered at every visit; a browser without service workers still shares text
 * through the checker's address.
 */
export function registrarAlvoDeCompartilhamento(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/compartilhar.js', { scope: '/checar/' }).catch(() => {
    // Without it a share of an image does not arrive; everything else works.
  });
}
