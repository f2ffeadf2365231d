import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';

// Method channels to the native shell: named channels carrying method calls both ways.

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** The other side has no handler for the method. */
export class MissingPluginException extends Error {
  readonly [reportableMark] = true;
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The other side answered the call with an error. */
export class PlatformException extends Error {
  readonly [reportableMark] = true;
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  /** Installs the one handler of incoming calls on this channel; a second call replaces it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export type HostOs = 'android' | 'ios' | 'web';

export interface HostPlatform {
  readonly kind: 'shell' | 'browser' | 'fake';
  /** The operating system of the phone that hosts the app ('web' in a plain browser). */
  readonly os: HostOs;
  channel(name: string): MethodChannel;
}

export const hostPlatformSlot = new PlatformSlot<HostPlatform>('host channel');

export function hostPlatform(): HostPlatform {
  return hostPlatformSlot.current;
}

export function methodChannel(name: string): MethodChannel {
  return hostPlatformSlot.current.channel(name);
}
