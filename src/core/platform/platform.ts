import type { PlatformPorts } from './ports';
import { createWebPorts } from './webAdapters';

let current: PlatformPorts | null = null;

/** The ports in use; the web adapters until `installPlatform` picks others. */
export function platform(): PlatformPorts {
  current ??= createWebPorts();
  return current;
}

export function installPlatform(ports: PlatformPorts): void {
  current = ports;
}

/** Replaces some ports (tests: a fake clock, a connectivity switch). */
export function overridePorts(ports: Partial<PlatformPorts>): void {
  current = { ...platform(), ...ports };
}

/** Writes one line to the device log. */
export function log(line: string): void {
  platform().log.write(line);
}
