/**
 * Loads the Google Maps client the first time a map is needed, so that it
 * never delays the app's first screen.
 */
export class MapsLoader {
  private loading: Promise<void> | null = null;

  constructor(private readonly apiKey: string) {}

  load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve, reject) => {
      if (!this.apiKey) {
        reject(new Error('Maps are not set up for this build (no maps API key).'));
        return;
      }
      const script = document.createElement('script');
      script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(this.apiKey)}&loading=async&callback=__zubrikMapsReady`;
      script.async = true;
      (window as unknown as Record<string, unknown>)['__zubrikMapsReady'] = () => resolve();
      script.onerror = () => {
        this.loading = null;
        reject(new Error('Maps could not be reached.'));
      };
      document.head.appendChild(script);
    });
    return this.loading;
  }
}
