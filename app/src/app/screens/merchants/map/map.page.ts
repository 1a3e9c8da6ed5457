import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { Dialogs } from '../../../core/dialogs';
import { asNumber, messageText } from '../../../core/json';
import { Geolocation, LocationDiagnostic } from '../../../platform/location';
import { LatLng, mapsAppAddress } from '../../../platform/maps-app';
import { MapsLoader } from '../../../platform/maps-loader';
import { MapDrawing } from './map-drawing';
import { BackControlName } from '../../shared/back-control';

[defineBackButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar].forEach((define) =>
  define(),
);

/** The merchant's position from the navigation parameters, or null when they are not both numbers. */
export function merchantPosition(lat: unknown, lng: unknown): LatLng | null {
  const a = asNumber(lat);
  const b = asNumber(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

/** A failure of the diagnostic service as readable text. */
export function checkFailureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return messageText(err) || 'The location check failed.';
}

export interface Locating {
  diagnostic: Pick<LocationDiagnostic, 'isGpsLocationEnabled' | 'switchToLocationSettings'>;
  platformReady: Promise<unknown>;
  requestPosition: () => void;
  showFailure: (text: string) => void;
}

/**
 * The screen's position requests: one after the GPS check (which first opens the
 * location settings when GPS is off), one once the platform is ready.
 */
export function startLocating({ diagnostic, platformReady, requestPosition, showFailure }: Locating): void {
  diagnostic.isGpsLocationEnabled().then(
    (on) => {
      if (!on) diagnostic.switchToLocationSettings();
      requestPosition();
    },
    (err: unknown) => showFailure(checkFailureText(err)),
  );
  void platformReady.then(requestPosition);
}

/**
 * Where a merchant is and the driving route there: first a close-up with a
 * marker, then, at each position answer, a map around the member with the route.
 */
@Component({
  selector: 'page-map',
  imports: [BackControlName],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage implements AfterViewInit {
  readonly latParam = input<unknown>(undefined, { alias: 'lat' });
  readonly lngParam = input<unknown>(undefined, { alias: 'lng' });
  /** The merchant's English name. */
  readonly name = input<unknown>();

  readonly title = computed(() => messageText(this.name()));
  /** The member's position, from the last position answer. */
  lat: number | undefined;
  lng: number | undefined;
  /** Why no map can be shown, when that is so. */
  readonly unavailable = signal<string | null>(null);
  readonly merchant = computed(() => merchantPosition(this.latParam(), this.lngParam()));
  readonly mapsAppLink = computed(() => {
    const at = this.merchant();
    return at ? mapsAppAddress(at, this.title()) : null;
  });

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly dialogs = inject(Dialogs);
  private readonly diagnostic = inject(LocationDiagnostic);
  private readonly geolocation = inject(Geolocation);
  private readonly drawing = new MapDrawing(inject(MapsLoader));
  private viewReady!: () => void;
  /** Maps are drawn one after the other, in the order their turn came, once the map area is there. */
  private queue = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor() {
    startLocating({
      diagnostic: this.diagnostic,
      platformReady: inject(Platform).ready(),
      requestPosition: () => this.requestPosition(),
      showFailure: (text) => void this.dialogs.messageBox(text),
    });
    // First in line, so that the marker map comes before any route map.
    this.loadMap();
  }

  ngAfterViewInit(): void {
    this.viewReady();
  }

  loadMap(): void {
    this.draw((area, merchant) => this.drawing.markerMap(area, merchant));
  }

  initMap(): void {
    const member = { lat: this.lat ?? 0, lng: this.lng ?? 0 };
    this.draw((area, merchant) => this.calculateAndDisplayRoute(area, member, merchant));
  }

  calculateAndDisplayRoute(area: HTMLElement, member: LatLng, merchant: LatLng): Promise<void> {
    return this.drawing.routeMap(area, member, merchant, (text) => void this.dialogs.messageBox(text));
  }

  private requestPosition(): void {
    this.geolocation.currentPosition().then(
      ({ latitude, longitude }) => {
        this.lat = latitude;
        this.lng = longitude;
        this.initMap();
      },
      () => undefined,
    );
  }

  private draw(map: (area: HTMLElement, merchant: LatLng) => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.unavailable()) return;
      const merchant = this.merchant();
      if (!merchant) {
        this.unavailable.set("This merchant's position is not known.");
        return;
      }
      try {
        await map(this.area().nativeElement, merchant);
      } catch (err) {
        this.unavailable.set(err instanceof Error ? err.message : 'The map could not be shown.');
      }
    });
  }
}
