/** What the connection library's test stand-in (jest.setup.js) offers beyond the library's calls. */
type NetworkStandIn = { deliver(state: unknown): void };

const standIn = jest.requireMock<NetworkStandIn>('@react-native-community/netinfo');

/** Tells every listener of the connection library that the device went offline or came back. */
export function setDeviceOnline(online: boolean): void {
  standIn.deliver(
    online
      ? { type: 'wifi', isConnected: true, isInternetReachable: null, details: {} }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null },
  );
}
