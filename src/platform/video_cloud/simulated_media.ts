/**
 * The stand-in's media socket: the simulated video cloud's rooms and the simulated headsets' LAN
 * stream, with the frames a simulated headset publishes. Development and tests only.
 */
import { Log } from '../../utils/log';
import type { ChannelConnector, SocketChannel } from '../websocket/channel';
import { browserConnector } from '../websocket/web';

/** The stand-in's development socket; the dev server forwards it. */
export const kSimulatedMediaPath = '/__dev/media';

/** One frame of a simulated headset's picture. */
export interface MediaFrame {
  readonly stream: string;
  readonly n: number;
  readonly name: string;
  readonly devId: string;
}

export type MediaEvent =
  | { event: 'count'; roomID: string; count: number }
  | { event: 'stream'; roomID: string; type: 'add' | 'delete'; streamIDs: string[] }
  | { event: 'user'; roomID: string; type: 'add' | 'delete'; userIDs: string[] }
  | ({ event: 'frame' } & MediaFrame)
  | { event: 'ended'; stream: string };

/** A refusal of the stand-in, with the cloud's error code where it has one. */
export class MediaRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

type Incoming = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; code?: number } | MediaEvent;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One connection to the media socket; requests are answered in any order, events come unasked. */
export class MediaSocket {
  private readonly channel: SocketChannel;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly onEvent: (event: MediaEvent) => void,
    options: { url?: string; connector?: ChannelConnector } = {},
  ) {
    const connector = options.connector ?? browserConnector;
    this.channel = connector(options.url ?? kSimulatedMediaPath, { headers: [] }, {
      onMessage: (data) => this.receive(data),
      onError: (error) => Log.w('the simulated media socket failed', { error }),
      onDone: () => this.end(new Error('the simulated media socket closed')),
    });
  }

  request(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the simulated media socket is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.channel.send(JSON.stringify({ id, op, ...body }));
    });
  }

  close(): void {
    if (this.closed) return;
    this.end(new Error('the simulated media socket closed'));
    this.channel.close();
  }

  private end(error: Error): void {
    this.closed = true;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  private receive(data: unknown): void {
    let message: Incoming;
    try {
      message = JSON.parse(String(data)) as Incoming;
    } catch (error) {
      Log.w('the simulated media socket sent no JSON', { error });
      return;
    }
    if ('id' in message) {
      const w = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (!w) return;
      if (message.ok) w.resolve(message.value);
      else w.reject(new MediaRefusal(message.error, message.code ?? -1));
      return;
    }
    this.onEvent(message);
  }
}

const WIDTH = 640;
const HEIGHT = 360;

/**
 * The moving test picture of a simulated headset, drawn from the frames the stand-in sends: a bar
 * that crosses the picture, the headset's name and the frame number.
 */
export class TestPicture {
  readonly stream: MediaStream;
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;

  constructor() {
    this.canvas = document.createElement('canvas');
    this.canvas.width = WIDTH;
    this.canvas.height = HEIGHT;
    this.context = this.canvas.getContext('2d');
    this.stream = this.canvas.captureStream(15);
  }

  draw(frame: MediaFrame): void {
    const g = this.context;
    if (!g) return;
    const hue = (frame.n * 3) % 360;
    g.fillStyle = `hsl(${hue}, 45%, 25%)`;
    g.fillRect(0, 0, WIDTH, HEIGHT);
    g.fillStyle = '#4f7ffe';
    const x = (frame.n * 12) % (WIDTH + 80);
    g.fillRect(x - 80, 0, 80, HEIGHT);
    g.fillStyle = '#ffffff';
    g.font = '32px sans-serif';
    g.fillText(frame.name, 24, 56);
    g.font = '22px monospace';
    g.fillText(`${frame.devId}  #${frame.n}`, 24, HEIGHT - 28);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}
