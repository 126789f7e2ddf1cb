import { service } from './service-registry';

/*
 * The service registry: one entry per long-lived service, each built on first request from the
 * services its factory asks for. Add a service by adding one `service(...)` entry here.
 */

// (entries are added by each area as its services land)
export const ExampleKeyPlaceholder = service('Placeholder', () => ({}));
