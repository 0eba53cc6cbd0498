import { Capacitor } from '@capacitor/core';
import { DatabaseHelper } from './DatabaseHelper';
import { takeEarlyDatabaseWorker } from './earlyWorker';

/** The plugin's SQLite on the device, sqlite-wasm in a browser; each loads only where it runs. */
export async function selectDefaultDriver(): Promise<void> {
  if (Capacitor.isNativePlatform()) takeEarlyDatabaseWorker()?.terminate();
  DatabaseHelper.installDriver(
    Capacitor.isNativePlatform()
      ? (await import('./capacitorDriver')).capacitorDriver
      : (await import('./wasmWorkerDriver')).wasmWorkerDriver,
  );
}
