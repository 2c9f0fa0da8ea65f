import { BleOfficialProtocol } from './src/device/ble-official-protocol';

// The wand cipher loads on its own in the app, before the first connection;
// tests that seal or open frames directly get it loaded up front.
await BleOfficialProtocol.preload();
