/** How the engine is made; the app signature comes from the build settings, never from the store. */
export interface VideoCloudProfile {
  readonly appID: number;
  readonly appSign: string;
  readonly isTestEnv: boolean;
  /** 0 General, 1 Communication, 2 Live. */
  readonly scenario: number;
  readonly enablePlatformView: boolean;
}

export interface VideoCloudUser {
  readonly userID: string;
  readonly userName: string;
}

export interface VideoCloudRoomConfig {
  /** The room takes at most this many members. */
  readonly maxMemberCount: number;
  /** Members hear of each other's arrivals and departures. */
  readonly isUserStatusNotify: boolean;
  /** The room's login token; empty where the cloud signs logins by the app signature. */
  readonly token: string;
}

export type StreamUpdateType = 'add' | 'delete';

/** The error code of the cloud that means the room already holds its member limit. */
export const kRoomFullErrorCode = 1002034;

/** What the cloud reports; every handler may be absent. */
export interface VideoCloudHandlers {
  /** How many members the room holds now. */
  onRoomOnlineUserCountUpdate?(roomID: string, count: number): void;
  onRoomStreamUpdate?(roomID: string, updateType: StreamUpdateType, streamIDs: readonly string[]): void;
  onRoomUserUpdate?(roomID: string, updateType: StreamUpdateType, userIDs: readonly string[]): void;
  /** A call or a room state ended in `errorCode` (0 for success); `funcName` names where it came from. */
  onApiCalledResult?(errorCode: number, funcName: string, info: string): void;
}

/** One engine: a room login, played streams, and its end. */
export interface VideoCloudEngine {
  loginRoom(roomID: string, user: VideoCloudUser, config: VideoCloudRoomConfig): Promise<void>;
  /** Starts playing a stream of the room; resolves with the picture to show. */
  startPlayingStream(streamID: string): Promise<MediaStream>;
  stopPlayingStream(streamID: string): void;
  logoutRoom(roomID: string): void;
  /** Ends the engine: every room is left and nothing is reported afterwards. */
  destroy(): Promise<void>;
}

/** The video cloud of this build. */
export interface VideoCloud {
  getVersion(): Promise<string>;
  createEngine(profile: VideoCloudProfile, handlers: VideoCloudHandlers): Promise<VideoCloudEngine>;
}
