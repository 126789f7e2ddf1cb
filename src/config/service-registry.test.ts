/*
 * Checks that the registry builds a service only when asked, shares one instance per key and
 * accepts ready instances in place of factories. The factories push a letter to a local array as
 * they run, so that array shows both whether and in which order they ran. Each test makes its own
 * registry and keys, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { service, ServiceRegistry } from './service-registry';

describe('ServiceRegistry', () => {
  it('creates a service on first request, after its inputs in the order asked, and only once', () => {
    const built: string[] = [];
    const a = service('A', () => (built.push('A'), { name: 'A' }));
    const b = service('B', () => (built.push('B'), { name: 'B' }));
    const c = service('C', (get) => {
      const inputs = [get(b), get(a)];
      built.push('C');
      return { inputs };
    });
    const registry = new ServiceRegistry();
    expect(built).toEqual([]);

    const first = registry.get(c);
    // C pushes its letter after both get calls have returned, so its inputs come first, in the
    // order asked.
    expect(built).toEqual(['B', 'A', 'C']);
    expect(registry.get(c)).toBe(first);
    expect(first.inputs[1]).toBe(registry.get(a));
    expect(built).toEqual(['B', 'A', 'C']);
    expect(registry.created()).toEqual([registry.get(b), registry.get(a), first]);
  });

  it('hands out an override instead of building the service or its inputs', () => {
    const built: string[] = [];
    const a = service('A', () => (built.push('A'), 1));
    const b = service('B', (get) => (built.push('B'), get(a) + 1));
    const registry = new ServiceRegistry([[b, 41]]);
    expect(registry.get(b)).toBe(41);
    expect(built).toEqual([]);
  });

  it('refuses a service that needs itself, and can build it once the cycle is broken', () => {
    let cyclic = true;
    const loop: ReturnType<typeof service<number>> = service('Loop', (get) =>
      cyclic ? get(loop) : 7,
    );
    const registry = new ServiceRegistry();
    expect(() => registry.get(loop)).toThrow('Service Loop depends on itself');
    // The failed build stored no instance and cleared its in-progress mark; a leftover mark would
    // make the next get throw too.
    expect(registry.has(loop)).toBe(false);
    cyclic = false;
    expect(registry.get(loop)).toBe(7);
  });
});
