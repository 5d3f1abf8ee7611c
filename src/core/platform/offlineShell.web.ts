/** Written by the web build beside the page (scripts/service-worker.mjs). */
const SERVICE_WORKER_URL = '/sw.js';

function register(): void {
  navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
    // The app works as before without it; only the next start without the network is lost.
    console.warn('The offline shell was not installed:', error instanceof Error ? error.message : error);
  });
}

/**
 * Installs the service worker that keeps the app's files for starts without the network. A
 * development server's bundle changes with every edit and has no worker to install.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, so caching the shell does not compete with the first map for the network.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
