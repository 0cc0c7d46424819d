/*
 * Keeps rooms, members and played streams in memory and drives them from two sides. A client's
 * message is checked in attach and carried out by perform, whose result goes back under the
 * request's id. Independently, a timer round compares what the headsets want to project with what
 * is published, adjusts the rooms and then sends frames. Membership is recorded both in the room
 * and in the client, so login and logout change the two together. LAN streams use no room: their
 * address is looked up again for each frame.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { md5Hex, sameText, sha256Hex } from './digest';
import { sendJson } from './http_util';
import type { SimHeadset } from './headset/headset';
import type { HeadsetWorld } from './headset/world';

/**
 * The simulated video cloud and the simulated headsets' LAN stream, over one development socket:
 * rooms with members and streams, and the moving test picture that a headset publishes while it
 * projects (cloud) or casts (LAN). The phone's side is src/platform/video_cloud/simulated*.ts and
 * src/platform/rtsp_player/simulated.ts.
 */
export const MEDIA_SOCKET_PATH = '/__dev/media';

/** The cloud's error code of a login into a room that holds its member limit. */
export const ROOM_FULL = 1002034;
const RTSP_PORT = '8086';
/**
 * Also the usual delay before a change on a headset is noticed, since headsets are looked at once
 * per round.
 */
const FRAME_MS = 100;

/**
 * Only the numeric id is verified on arrival; op and the other fields are checked while the
 * request is carried out.
 */
type Request = { id: number; op: string } & Record<string, unknown>;

/**
 * Marks a refusal that belongs to normal operation. It reaches the client with its code, and other
 * errors are logged as well.
 */
class MediaError extends Error {
  constructor(message: string, readonly code = -1) {
    super(message);
  }
}

interface Client {
  send(value: unknown): void;
  close(): void;
  /** Room id to the member id this client logged in as. */
  readonly rooms: Map<string, string>;
  /** Stream keys played: "cloud:" + stream id, "rtsp:" + address. */
  readonly plays: Set<string>;
}

interface Room {
  readonly id: string;
  /** Set by the first member to log in; 0 takes any number. */
  maxMemberCount: number;
  /**
   * A headset or guest has no socket here, so it is a mere word: it takes a place and is counted,
   * but gets no events.
   */
  readonly members: Map<string, Client | 'headset' | 'guest'>;
  /** Stream id to its publishing headset. */
  readonly streams: Map<string, SimHeadset>;
}

function text(data: RawData): string {
  // The pieces are joined before decoding, because a character of several bytes may be split
  // between two of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/**
 * A missing, empty or non-text field throws, and attach turns that into a failed reply.
 */
function str(r: Request, key: string): string {
  const v = r[key];
  if (typeof v !== 'string' || v === '') throw new MediaError(`"${key}" must be a non-empty text`);
  return v;
}

export class MediaHub {
  /**
   * Opens no port of its own; connections come in through upgrade().
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private rooms = new Map<string, Room>();
  /** Where each headset publishes now. */
  private published = new Map<SimHeadset, string>();
  /**
   * Keyed weakly by the headset object, so the counter of a discarded headset does not keep it in
   * memory.
   */
  private readonly frameNumbers = new WeakMap<SimHeadset, number>();
  private readonly ticker: NodeJS.Timeout;
  private guestId = 0;

  constructor(private readonly world: HeadsetWorld, private readonly salt: string) {
    this.ticker = setInterval(() => this.tick(), FRAME_MS);
    // Keeps the timer from holding the process open on its own.
    this.ticker.unref();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  /**
   * The sockets report their close later, when the rooms are already gone; logout copes with that.
   * A headset whose flags still ask for projection is published again in the next round.
   */
  reset(): void {
    for (const c of [...this.clients]) c.close();
    this.rooms = new Map();
    this.published = new Map();
  }

  shutdown(): void {
    clearInterval(this.ticker);
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  /**
   * Maps become arrays because JSON would write a Map as an empty object.
   */
  summary(): unknown {
    return {
      rooms: [...this.rooms.values()].map((r) => ({
        id: r.id,
        maxMemberCount: r.maxMemberCount,
        members: [...r.members].map(([id, m]) => ({ id, kind: typeof m === 'string' ? m : 'phone' })),
        streams: [...r.streams].map(([id, h]) => ({ id, devId: h.devId })),
      })),
    };
  }

  /** `/__dev/media...`: the rooms, and guests (other phones) sent into a room. */
  async handleControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const method = req.method ?? 'GET';
    // '/__dev/media/rooms/7/guests' becomes rooms, 7, guests. Splitting comes before decoding, so
    // an encoded slash stays inside its room id.
    const parts = pathname.replace(/^\/__dev\/media\/?/, '').split('/').filter(Boolean).map(decodeURIComponent);
    if (parts.length === 0 && method === 'GET') return sendJson(res, 200, this.summary());
    if (parts.length === 3 && parts[0] === 'rooms' && parts[2] === 'guests' && method === 'POST') {
      // A second phone of the account; `force` lets it in beyond the limit, as a late count would report it.
      const force = new URL(req.url ?? '/', 'http://x').searchParams.get('force') === '1';
      // The limit of 2 applies only if this call creates the room; an existing room keeps its own.
      const room = this.room(parts[1], 2);
      if (!force && room.maxMemberCount > 0 && room.members.size >= room.maxMemberCount) {
        return sendJson(res, 409, { error: 'the room is full' });
      }
      room.members.set(`guest-${++this.guestId}`, 'guest');
      this.tellCount(room);
      return sendJson(res, 200, this.summary());
    }
    return sendJson(res, 404, { error: `unknown media control ${method} ${pathname}` });
  }

  private attach(ws: WebSocket): void {
    const client: Client = {
      send: (value) => {
        // A socket that is closing stays listed until its close event, and messages to it are
        // dropped here.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
      },
      close: () => ws.terminate(),
      rooms: new Map(),
      plays: new Set(),
    };
    this.clients.add(client);
    ws.on('message', (data, isBinary) => {
      let request: Request;
      try {
        // Binary messages take the same way out as malformed JSON.
        const parsed: unknown = isBinary ? null : JSON.parse(text(data));
        if (!parsed || typeof parsed !== 'object' || typeof (parsed as Request).id !== 'number') throw new Error('not a request');
        request = parsed as Request;
      } catch {
        // There is no usable id to answer under, so the error goes out as an event.
        client.send({ event: 'error', error: 'a request is a JSON object with a numeric "id" and an "op"' });
        return;
      }
      try {
        // The work is done before the reply is sent, so a count event caused by a login reaches
        // the client ahead of the login's own answer.
        client.send({ id: request.id, ok: true, value: this.perform(client, request) });
      } catch (error) {
        if (!(error instanceof MediaError)) console.error('stand-in: media request failed', { op: request.op, error });
        client.send({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error), code: error instanceof MediaError ? error.code : -1 });
      }
    });
    ws.on('close', () => this.detach(client));
    // Without a listener Node would throw on an error event. Ending the socket leads to the close
    // event, and so to detach.
    ws.on('error', () => ws.terminate());
  }

  private detach(client: Client): void {
    this.clients.delete(client);
    // Walks a copy of the keys, as logout removes entries from the map.
    for (const roomID of [...client.rooms.keys()]) this.logout(client, roomID);
  }

  private perform(client: Client, r: Request): unknown {
    switch (r.op) {
      case 'cloud.login': {
        const roomID = str(r, 'roomID');
        const userID = str(r, 'userID');
        // A missing, negative or non-numeric limit becomes 0, which means no limit.
        const max = typeof r.maxMemberCount === 'number' && r.maxMemberCount >= 0 ? r.maxMemberCount : 0;
        const room = this.room(roomID, max);
        if (client.rooms.has(roomID)) throw new MediaError('already in the room');
        // Headsets and guests count too: with a limit of 2, one phone and one headset fill the
        // room.
        if (room.maxMemberCount > 0 && room.members.size >= room.maxMemberCount) throw new MediaError('the room is full', ROOM_FULL);
        room.members.set(userID, client);
        client.rooms.set(roomID, userID);
        this.tellCount(room);
        // The others heard of these streams when they started; a member who arrives later learns
        // of them here.
        if (room.streams.size > 0) client.send({ event: 'stream', roomID, type: 'add', streamIDs: [...room.streams.keys()] });
        return null;
      }
      case 'cloud.logout':
        this.logout(client, str(r, 'roomID'));
        return null;
      case 'cloud.play': {
        const streamID = str(r, 'streamID');
        // Only notes the wish. The timer round sends frames whenever the stream exists in a room
        // this client has joined.
        client.plays.add(`cloud:${streamID}`);
        return null;
      }
      case 'cloud.stop':
        client.plays.delete(`cloud:${str(r, 'streamID')}`);
        return null;
      case 'rtsp.open': {
        const url = str(r, 'url');
        const headset = this.lanHeadset(url);
        if (!headset) throw new MediaError('no stream at that address (wrong host, port or signature, or the headset does not cast)');
        client.plays.add(`rtsp:${url}`);
        return { name: headset.name, devId: headset.devId };
      }
      case 'rtsp.close':
        client.plays.delete(`rtsp:${str(r, 'url')}`);
        return null;
      default:
        throw new MediaError(`unknown operation ${String(r.op)}`);
    }
  }

  /**
   * The limit matters at creation only: a room made with 2 stays at 2 when a later login asks for
   * 5. A room that empties is kept, with its limit, until reset.
   */
  private room(id: string, maxMemberCount: number): Room {
    let room = this.rooms.get(id);
    if (!room) {
      room = { id, maxMemberCount, members: new Map(), streams: new Map() };
      this.rooms.set(id, room);
    }
    return room;
  }

  private logout(client: Client, roomID: string): void {
    const userID = client.rooms.get(roomID);
    client.rooms.delete(roomID);
    const room = this.rooms.get(roomID);
    // Leaving a room twice, or after a reset, ends here quietly.
    if (userID === undefined || !room) return;
    room.members.delete(userID);
    // Sent after the removal, so those who stay get the lower number and the leaver gets none.
    this.tellCount(room);
  }

  private tellCount(room: Room): void {
    for (const member of room.members.values()) {
      if (typeof member !== 'string') member.send({ event: 'count', roomID: room.id, count: room.members.size });
    }
  }

  private tellStream(room: Room, type: 'add' | 'delete', streamID: string): void {
    for (const member of room.members.values()) {
      if (typeof member !== 'string') member.send({ event: 'stream', roomID: room.id, type, streamIDs: [streamID] });
    }
  }

  /** The headset serving the LAN stream at `url`, when the address and its signature are right and it casts. */
  private lanHeadset(url: string): SimHeadset | null {
    // The four groups are host, port, timestamp and signature. The signature must be 64 lower-case
    // hex digits.
    const m = /^rtsp:\/\/([^/:]+):(\d+)\/(\d+)\/([0-9a-f]{64})$/.exec(url);
    if (!m || m[2] !== RTSP_PORT) return null;
    const headset = this.world.headsets.find((h) => h.ip === m[1]);
    // A headset that records serves the stream just like one that casts.
    if (!headset || headset.wifi !== 'same' || !(headset.lanCasting || headset.recording)) return null;
    const expected = sha256Hex(m[3] + md5Hex(md5Hex(headset.devId).toUpperCase() + this.salt));
    return sameText(expected, m[4]) ? headset : null;
  }

  /** Moves the headsets' publications to where they project now, then sends every played picture a frame. */
  private tick(): void {
    for (const headset of this.world.headsets) {
      // Null stands for not projecting, so starting, stopping and changing rooms all show up as a
      // difference from what is published.
      const want = headset.projecting ? headset.projectionRoom : null;
      const now = this.published.get(headset) ?? null;
      if (want === now) continue;
      // The old room comes first: unpublish deletes the headset's entry, which would wipe out the
      // new one if it ran second.
      if (now !== null) this.unpublish(headset, now);
      if (want !== null) this.publish(headset, want);
    }
    for (const [headset] of this.published) {
      if (!this.world.headsets.includes(headset)) this.published.delete(headset);
    }
    // Runs after the publications, so a stream that started in this round gets its first frame in
    // it.
    for (const client of this.clients) {
      for (const key of client.plays) {
        const headset = key.startsWith('cloud:') ? this.cloudHeadset(client, key.slice(6)) : this.lanHeadset(key.slice(5));
        if (!headset) {
          // A LAN stream that is gone is dropped and reported once. A cloud stream stays on the
          // list and resumes by itself when the headset publishes again.
          if (key.startsWith('rtsp:')) {
            client.plays.delete(key);
            client.send({ event: 'ended', stream: key });
          }
          continue;
        }
        // Counted per headset and shared by its viewers: two clients watching the same one get 1,
        // 3, 5 and 2, 4, 6.
        const n = (this.frameNumbers.get(headset) ?? 0) + 1;
        this.frameNumbers.set(headset, n);
        client.send({ event: 'frame', stream: key, n, name: headset.name, devId: headset.devId });
      }
    }
  }

  /**
   * Looks only in rooms the client has joined, so playing without a login brings no frames.
   */
  private cloudHeadset(client: Client, streamID: string): SimHeadset | null {
    for (const roomID of client.rooms.keys()) {
      const headset = this.rooms.get(roomID)?.streams.get(streamID);
      if (headset) return headset;
    }
    return null;
  }

  private publish(headset: SimHeadset, roomID: string): void {
    const room = this.room(roomID, 2);
    // The headset joins without a check of the limit, unlike phones and guests.
    room.members.set(`headset-${headset.devId}`, 'headset');
    room.streams.set(roomID, headset);
    this.published.set(headset, roomID);
    this.tellCount(room);
    this.tellStream(room, 'add', roomID);
  }

  private unpublish(headset: SimHeadset, roomID: string): void {
    this.published.delete(headset);
    const room = this.rooms.get(roomID);
    if (!room) return;
    room.streams.delete(roomID);
    // Members hear that the stream has gone before they hear the lower count.
    this.tellStream(room, 'delete', roomID);
    room.members.delete(`headset-${headset.devId}`);
    this.tellCount(room);
  }
}
