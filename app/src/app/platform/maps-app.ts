import { Capacitor } from '@capacitor/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The address that opens a position in the phone's own maps app: Apple Maps on
 * an iPhone, the app that takes geo: links on Android, Google Maps on the web.
 */
export function mapsAppAddress(at: LatLng, name: string, platform = Capacitor.getPlatform()): string {
  const ll = `${at.lat},${at.lng}`;
  const label = encodeURIComponent(name);
  if (platform === 'ios') return `https://maps.apple.com/?ll=${ll}&q=${label || ll}`;
  if (platform === 'android') return `geo:${ll}?q=${ll}${label ? `(${label})` : ''}`;
  return `https://www.google.com/maps/search/?api=1&query=${ll}`;
}
