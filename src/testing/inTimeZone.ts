import { beforeEach } from 'vitest';

/** Runs each test of the enclosing block with the process in time zone `zone`, then restores the machine's. */
export function inTimeZone(zone: string): void {
  beforeEach(() => {
    const machineZone = process.env['TZ'];
    process.env['TZ'] = zone;
    return () => {
      if (machineZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = machineZone;
    };
  });
}
