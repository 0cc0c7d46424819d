import { Capacitor, CapacitorException } from '@capacitor/core';
import { capacitorLogFiles, nativeLogRecorder } from './capacitor';
import { PlatformException, type LogRecorderChannel } from './types';
import { FileLogRecorder } from './web';

export * from './types';
export { FileLogRecorder, decodeLogFile, type LogFileBackend } from './web';

let channel: LogRecorderChannel | null = null;

/**
 * The recorder behind the `log_recorder` channel: the phone app's native recorder where it ships
 * one, otherwise our own over the Filesystem plugin.
 */
export function logRecorderChannel(): LogRecorderChannel {
  if (!channel) {
    channel =
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('log_recorder')
        ? nativeLogRecorder
        : new FileLogRecorder(capacitorLogFiles);
  }
  return channel;
}

/** Test hook: put a recorder of the test's choosing behind the channel (null restores the default). */
export function setLogRecorderChannelForTest(replacement: LogRecorderChannel | null): void {
  channel = replacement;
}

/** An error that a platform layer reported, as opposed to a fault in the caller's code. */
export function isPlatformError(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof CapacitorException;
}
