import type { TcpClient } from './socket';

// Placeholder until the react-native-tcp-socket adapter lands.
export function createTcpClient(): TcpClient {
  throw new Error('not yet available');
}
