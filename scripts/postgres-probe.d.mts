export const DEFAULT_ADMIN_URL: string;
export interface Probe {
  url: string;
  given: boolean;
  ok: boolean;
  reason: string;
}
export function describeUrl(url: string): string;
export function probePostgres(env?: Record<string, string | undefined>): Promise<Probe>;
export function absentMessage(probe: Probe): string;
