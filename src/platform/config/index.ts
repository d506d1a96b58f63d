import { platformSlot } from '../../foundation/platform_slot';

/** The production origin; the demo, the tests and builds with VITE_SERVICE_ORIGIN override it. */
export const defaultServiceOrigin = 'https://veltharin.com';

export interface ServiceConfig {
  /** Scheme, host and port of the one server, without a trailing slash. */
  readonly serviceOrigin: string;
  /** Extra certificate authority trusted for the service (Node only: the stand-in's certificate). */
  readonly ca?: string;
}

const slot = platformSlot<ServiceConfig>('config');

export function installServiceConfig(config: ServiceConfig): void {
  slot.install({ ...config, serviceOrigin: config.serviceOrigin.replace(/\/+$/, '') });
}

export function serviceCa(): string | undefined {
  return slot.installed ? slot.get().ca : undefined;
}

export function serviceOrigin(): string {
  return slot.installed ? slot.get().serviceOrigin : defaultServiceOrigin;
}

let knownHost: { origin: string; host: string } | null = null;

/** The service host name, lower-cased; every linked text asks, so it is parsed once per origin. */
export function serviceHost(): string {
  const origin = serviceOrigin();
  if (knownHost?.origin !== origin) knownHost = { origin, host: new URL(origin).hostname.toLowerCase() };
  return knownHost.host;
}

/** The service host with the label www in front. */
export function wwwHost(): string {
  return `www.${serviceHost()}`;
}
