import { createMemoryPlatform, type MemoryPlatform } from './memory';
import type { PlatformServices } from './types';

export * from './types';

// In-memory services until start-up installs the platform's own (tests never do); made only
// when asked for first, so that a start that installs its own does not make them too.
let services: PlatformServices | null = null;

export function platform(): PlatformServices {
  services ??= createMemoryPlatform();
  return services;
}

export function installPlatform(next: PlatformServices): void {
  services = next;
}

/** Fresh in-memory services for a test; returns them for inspection and fault injection. */
export function useMemoryPlatform(): MemoryPlatform {
  const memory = createMemoryPlatform();
  services = memory;
  return memory;
}
