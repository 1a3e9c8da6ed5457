import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { LocalStore } from './core/local-store';
import { providePlatformAdapters } from './platform/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Ionic's default keeps markup in overlay texts off: server texts are always shown as text.
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    providePlatformAdapters(),
    // Stored values are read synchronously by every screen, so they are loaded first.
    provideAppInitializer(() => inject(LocalStore).load()),
  ],
};
