import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same package files as the build (angular.json "conditions"): Ionic's
  // per-file modules, so that tests and app share one IonNav class.
  resolve: {
    conditions: ['esm2022'],
  },
  test: {
    // Ionic and Stencil ship untranspiled ESM that must go through the bundler.
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
