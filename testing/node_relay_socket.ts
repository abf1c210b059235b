import WebSocket from 'ws';

import { socketText } from '../standins/api_host/media_relay';
import type { RelaySocket, RelaySocketEvents } from '../standins/native/tessel/relay_link';

/** The `ws` client in the shape the relay links expect, as the browser's socket gives it. */
export function nodeRelaySocket(url: string, events: RelaySocketEvents): RelaySocket {
  const socket = new WebSocket(url);
  socket.on('open', () => events.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) events.onMessage(socketText(data));
  });
  socket.on('close', () => events.onClose());
  socket.on('error', () => {});
  return {
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
}
