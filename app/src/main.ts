import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';
import { installModulePreloader } from './app/core/module-preload';

installModulePreloader();
bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
