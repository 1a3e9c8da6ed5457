import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Sets Ionic up as provideIonicAngular does, less what this app never uses:
 * binding router parameters to inputs, and the modal and popover controllers.
 * Those would bring the Angular router, ion-modal and ion-popover into start-up.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    // Creates the screens that the navigation stacks show.
    AngularDelegate,
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Ionic hides elements until they are drawn unless told that custom elements are in use.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
