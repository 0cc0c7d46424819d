/*
 * Carries Bluetooth operations between the app and the simulated headsets over a websocket. Each
 * accepted socket gets its own Central from the world, and the same send function serves both the
 * answers to requests and the events the world raises. A request is parsed in attach, carried out
 * by perform and answered under its id; when the socket closes, its Central is closed too.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { BleError, type Central, type HeadsetWorld } from './world';

/** The development websocket over which the app's simulated Bluetooth layer reaches the headsets. */
export const BLE_SOCKET_PATH = '/__dev/ble';

/**
 * Only the numeric id is checked on arrival. The other fields are unknown until str, bytes or
 * perform checks them.
 */
type Request = { id: number; op: string } & Record<string, unknown>;

/**
 * The ws library may deliver a message as a Buffer, an ArrayBuffer or a list of Buffers. A list is
 * joined before decoding, since a multi-byte character may be split between two pieces.
 */
function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

function str(r: Request, key: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw new BleError(`"${key}" must be a text`);
  return v;
}

/**
 * The range check matters because Uint8Array.from would silently wrap a 256 to 0.
 */
function bytes(r: Request, key: string): Uint8Array {
  const v = r[key];
  if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)) {
    throw new BleError(`"${key}" must be a list of bytes`);
  }
  return Uint8Array.from(v as number[]);
}

/**
 * Being async, it turns errors thrown by the synchronous calls into rejections, which attach
 * answers. Operations without a result return null, because JSON.stringify would drop an undefined
 * `value` from the answer.
 */
async function perform(central: Central, r: Request): Promise<unknown> {
  switch (r.op) {
    case 'isOn': return central.isOn();
    case 'startScan': {
      const timeoutMs = r.timeoutMs;
      if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) throw new BleError('"timeoutMs" must be a positive number');
      central.startScan(timeoutMs);
      return null;
    }
    case 'stopScan': central.stopScan(); return null;
    case 'connectedDevices': return central.connectedDevices();
    case 'connectionState': return central.connectionState(str(r, 'deviceId'));
    case 'connect': await central.connect(str(r, 'deviceId')); return null;
    case 'disconnect': central.disconnect(str(r, 'deviceId')); return null;
    case 'discoverServices': return central.discoverServices(str(r, 'deviceId'));
    case 'setNotify':
      central.setNotify(str(r, 'deviceId'), str(r, 'service'), str(r, 'characteristic'), r.enabled === true);
      return null;
    case 'write':
      central.write(str(r, 'deviceId'), str(r, 'service'), str(r, 'characteristic'), bytes(r, 'value'));
      return null;
    default: throw new BleError(`unknown operation ${String(r.op)}`);
  }
}

/**
 * Requests `{id, op, ...}` are answered `{id, ok: true, value}` or `{id, ok: false, error}`; events
 * (`{event, ...}`) arrive unasked. Each socket is one phone.
 */
export class BleSocketHub {
  /**
   * Opens no port of its own; the HTTP server's upgrade handling has to call upgrade().
   */
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(private readonly world: HeadsetWorld) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    const send = (value: unknown) => {
      // An operation can finish after the phone has gone; its answer is then dropped.
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
    };
    const central = this.world.attach(send);
    ws.on('message', (data, isBinary) => {
      let request: Request;
      try {
        const parsed: unknown = isBinary ? null : JSON.parse(text(data));
        if (!parsed || typeof parsed !== 'object' || typeof (parsed as Request).id !== 'number') throw new Error('not a request');
        request = parsed as Request;
      } catch {
        // There is no usable id to answer under, so this goes out as an event. Binary messages end
        // here too, as they are parsed as null.
        send({ event: 'error', error: 'a request is a JSON object with a numeric "id" and an "op"' });
        return;
      }
      // Not awaited, so a slow connect does not hold up later requests. Answers may therefore come
      // out of order and are matched by id.
      void perform(central, request).then(
        (value) => send({ id: request.id, ok: true, value }),
        (error: unknown) => {
          // A BleError is an expected refusal and goes only to the app; anything else is logged
          // here as well.
          if (!(error instanceof BleError)) console.error('stand-in: Bluetooth request failed', { op: request.op, error });
          send({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
        },
      );
    });
    ws.on('close', () => central.close());
    ws.on('error', () => ws.terminate());
  }

  shutdown(): void {
    // Open sockets are ended explicitly instead of relying on the server's close() to do it.
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
