// The service worker that keeps the client's own files on the device (built beside the client
// as sw.js). Registered once the first screen is drawn, so it never competes with the start.
const SERVICE_WORKER_URL = './sw.js';

export function keepOwnFilesOnDevice(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  // The worker's script is always asked of the server, so a new build is seen on the next start.
  container
    .register(SERVICE_WORKER_URL, { scope: './', updateViaCache: 'none' })
    .catch(() => undefined);
}
