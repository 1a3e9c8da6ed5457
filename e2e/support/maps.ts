// A small scripted stand-in of the Google Maps client, served at the address the
// app loads it from, so that the browser tests never reach the internet. It draws
// each map as a box naming its centre and zoom, its marker as a button, and records
// in window.__maps what the screen asked of it.
import type { Page } from '@playwright/test';

export interface MapsCall {
  kind: 'map' | 'marker' | 'animation' | 'route' | 'drawn';
  center?: { lat: number; lng: number };
  zoom?: number;
  position?: { lat: number; lng: number };
  animation?: string | null;
  origin?: { lat: number; lng: number };
  destination?: { lat: number; lng: number };
  travelMode?: string;
}

/** The loader's address: the maps script, whatever its query. */
export const mapsScript = /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/;

function standIn(directionsStatus: string): string {
  return `(() => {
  const log = (window.__maps = window.__maps || []);
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  const plain = (p) => ({ lat: Number(p.lat), lng: Number(p.lng) });
  class Listeners {
    constructor() { this.handlers = {}; }
    addListener(name, handler) { (this.handlers[name] = this.handlers[name] || []).push(handler); return { remove() {} }; }
    trigger(name) { (this.handlers[name] || []).forEach((h) => h()); }
  }
  const Animation = { BOUNCE: 'BOUNCE', DROP: 'DROP' };
  class Map extends Listeners {
    constructor(element, options) {
      super();
      this.element = element;
      element.classList.add('stand-in-map');
      element.dataset.zoom = String(options.zoom);
      element.textContent = 'map at ' + options.center.lat + ',' + options.center.lng + ' zoom ' + options.zoom;
      log.push({ kind: 'map', center: plain(options.center), zoom: options.zoom });
    }
  }
  class Marker extends Listeners {
    constructor(options) {
      super();
      this.animation = options.animation ?? null;
      log.push({ kind: 'marker', position: plain(options.position), animation: this.animation });
      const pin = document.createElement('button');
      pin.className = 'stand-in-marker';
      pin.textContent = 'marker';
      pin.addEventListener('click', () => this.trigger('click'));
      options.map.element.appendChild(pin);
      this.pin = pin;
      // A drop runs once and is over.
      if (this.animation === Animation.DROP) setTimeout(() => { if (this.animation === Animation.DROP) this.animation = null; });
    }
    getAnimation() { return this.animation; }
    setAnimation(animation) {
      this.animation = animation;
      this.pin.dataset.animation = animation ?? '';
      log.push({ kind: 'animation', animation });
    }
  }
  class DirectionsRenderer {
    setMap(map) { this.map = map; }
    setDirections() { this.map.element.dataset.route = 'drawn'; log.push({ kind: 'drawn' }); }
  }
  class DirectionsService {
    route(request, callback) {
      log.push({ kind: 'route', origin: plain(request.origin), destination: plain(request.destination), travelMode: request.travelMode });
      const status = ${JSON.stringify(directionsStatus)};
      return new Promise((resolve, reject) => setTimeout(() => {
        callback(status === 'OK' ? { routes: [{}] } : null, status);
        if (status === 'OK') resolve({ routes: [{}] }); else reject(new Error(status));
      }));
    }
  }
  const TravelMode = { DRIVING: 'DRIVING' };
  const libraries = {
    maps: { Map },
    marker: { Marker, Animation },
    routes: { DirectionsService, DirectionsRenderer, TravelMode },
  };
  window.google = { maps: { importLibrary: async (name) => libraries[name] } };
  window[callback]();
})();`;
}

/** Serves the stand-in in place of the maps client; directions answer with `directionsStatus`. */
export async function serveMapsStandIn(page: Page, directionsStatus = 'OK'): Promise<void> {
  await page.route(mapsScript, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: standIn(directionsStatus) }),
  );
}

/** What the map screen has asked of the maps client so far. */
export function mapsCalls(page: Page): Promise<MapsCall[]> {
  return page.evaluate(() => [...((window as unknown as { __maps?: MapsCall[] }).__maps ?? [])]);
}
