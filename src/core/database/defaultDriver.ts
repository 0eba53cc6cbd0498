import { Capacitor } from '@capacitor/core';
import { capacitorDriver } from './capacitorDriver';
import { DatabaseHelper } from './DatabaseHelper';
import { wasmWorkerDriver } from './wasmWorkerDriver';

/** The plugin's SQLite on the device, sqlite-wasm in a browser. */
export function selectDefaultDriver(): void {
  DatabaseHelper.installDriver(Capacitor.isNativePlatform() ? capacitorDriver : wasmWorkerDriver);
}
