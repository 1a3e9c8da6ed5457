import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideIonic } from './core/ionic-setup';
import { LocalStore } from './core/local-store';
import { providePlatformAdapters } from './platform/providers';
import { prepareWelcome } from './screens/account/welcome/welcome-loader';
import { loadStoreFirst } from './start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Ionic's default keeps markup in overlay texts off: server texts are always shown as text.
    // The device back button goes to Ionic also in a browser, so that the web build behaves as on a phone.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    providePlatformAdapters(),
    // Stored values are read synchronously by every screen, so they are loaded first.
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      return loadStoreFirst(inject(LocalStore), () => prepareWelcome(doc));
    }),
  ],
};
