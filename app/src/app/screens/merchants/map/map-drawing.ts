/// <reference types="google.maps" />
import { MapsLoader } from '../../../platform/maps-loader';
import { LatLng } from '../../../platform/maps-app';

export const markerZoom = 20;
export const routeZoom = 14;

export function directionsFailureText(status: unknown): string {
  return `Directions request failed due to ${String(status)}`;
}

interface Libraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  routes: google.maps.RoutesLibrary;
}

/**
 * Draws the map screen's two maps with Google Maps. Each map is drawn into a
 * fresh element that replaces the area's previous map.
 */
export class MapDrawing {
  private libraries: Promise<Libraries> | null = null;

  constructor(private readonly loader: MapsLoader) {}

  /** Resolves once the maps client is there; rejects with an Error that says why not. */
  ready(): Promise<Libraries> {
    this.libraries ??= this.loader.load().then(async () => {
      const [maps, marker, routes] = await Promise.all([
        google.maps.importLibrary('maps') as Promise<google.maps.MapsLibrary>,
        google.maps.importLibrary('marker') as Promise<google.maps.MarkerLibrary>,
        google.maps.importLibrary('routes') as Promise<google.maps.RoutesLibrary>,
      ]);
      return { maps, marker, routes };
    });
    return this.libraries;
  }

  /** A close-up of the merchant with a dropping marker; a tap on it starts or stops its bounce. */
  async markerMap(area: HTMLElement, merchant: LatLng): Promise<void> {
    const { maps, marker } = await this.ready();
    const map = new maps.Map(freshCanvas(area), { center: merchant, zoom: markerZoom });
    const pin = new marker.Marker({ map, position: merchant, animation: marker.Animation.DROP });
    pin.addListener('click', () => {
      if (pin.getAnimation() != null) pin.setAnimation(null);
      else pin.setAnimation(marker.Animation.BOUNCE);
    });
  }

  /** A map around the member with the driving route to the merchant; `failed` gets a refused answer's text. */
  async routeMap(
    area: HTMLElement,
    member: LatLng,
    merchant: LatLng,
    failed: (text: string) => void,
  ): Promise<void> {
    const { maps, routes } = await this.ready();
    const map = new maps.Map(freshCanvas(area), { center: member, zoom: routeZoom });
    const renderer = new routes.DirectionsRenderer();
    renderer.setMap(map);
    const answer = new routes.DirectionsService().route(
      { origin: member, destination: merchant, travelMode: routes.TravelMode.DRIVING },
      (result, status) => {
        if (status === 'OK' && result) renderer.setDirections(result);
        else failed(directionsFailureText(status));
      },
    );
    // The callback has the answer; the promise would only report a refusal a second time.
    void Promise.resolve(answer).catch(() => undefined);
  }
}

function freshCanvas(area: HTMLElement): HTMLElement {
  const canvas = document.createElement('div');
  canvas.className = 'map-canvas';
  area.replaceChildren(canvas);
  return canvas;
}
