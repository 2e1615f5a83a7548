import type { Hono } from 'hono';
import type { Store } from './store';
import type { Sessions } from './session';

/** Shared by every server module. */
export interface ModuleContext {
  store: Store;
  sessions: Sessions;
  settings: Record<string, unknown>;
  /**
   * Last SMS code sent to each mobile number (readable through the test control API).
   * The server's is a `SmsCodes` (codes expire, wrong tries count), which the login
   * and registration need; a plain Map serves modules that only read and drop codes.
   */
  smsCodes: Map<string, string>;
  /** Folder where uploads are stored. */
  uploadDir: string;
  /** The video platform's stand-in, which hands out stream addresses (absent in API-only tests). */
  videoPlatform?: LiveStreams;
}

/** What the community server asks of the video platform. */
export interface LiveStreams {
  /** A fresh, short-lived HLS address of a channel, or null for a channel the platform does not know. */
  streamUrl(channelId: string): string | null;
}

export type ApiEnv = { Variables: { userId: string } };
export type Api = Hono<ApiEnv>;

/** A server module: one file per community-server module, registering its operations. */
export type ServerModule = (api: Api, ctx: ModuleContext) => void;
