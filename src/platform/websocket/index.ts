import type { ChannelConnector } from './channel';
import { browserConnector } from './web';

export type { ChannelConnector, ChannelListener, ChannelOptions, SocketChannel } from './channel';
export { browserSocketUrl } from './web';

/**
 * The transport the app dials with. No maintained Capacitor plugin for a websocket with handshake
 * headers is part of this build, so phones use the web view's own websocket too and the handshake
 * values travel as query parameters wherever the app runs. A server that reads them only from
 * headers needs a native transport here, beside this one, implementing the same `ChannelConnector`.
 * Node tests pass `nodeConnector` from ./node, which sends real headers.
 */
export const defaultConnector: ChannelConnector = browserConnector;
