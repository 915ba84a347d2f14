/** A device controller's link status. */
export enum DeviceConnectionStatus {
  connected = 'connected',
  connecting = 'connecting',
  disconnected = 'disconnected',
  unauthorized = 'unauthorized',
}
