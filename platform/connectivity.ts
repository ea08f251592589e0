// Native: NetInfo reports the phone's connection; connectivity.web.ts listens to the browser instead.
import NetInfo from '@react-native-community/netinfo';

/** Runs `listener` each time the phone goes from no connection to a connection; answers the unsubscribe. */
export function onConnectivityRegained(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // The first report only says how things stand; a return is a change from "not connected".
    if (connected === false && state.isConnected === true) listener();
    if (state.isConnected !== null) connected = state.isConnected;
  });
}
