// The app's service worker: Angular's, which keeps the app's own files so that it
// starts without a connection, and takes a new build at the start after it found it.
// Nothing else reaches it: calls to the service and its pictures go to the network
// as if there were no worker (the app's own response cache keeps the lists), and
// so does everything from other origins.
const serviceRoot = new URL(self.location.href).searchParams.get('root') || '';
const ownFiles = self.location.origin + '/';

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  if (!url.startsWith(ownFiles) || (serviceRoot && url.startsWith(serviceRoot))) {
    // Registered before Angular's listener, so that one never sees the request.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
