// Sharing through the runtime's share services (WeChat friends and moments).
import { callResult } from './client';
import type { JsonObject, Result } from './types';

/** Where a WeChat message goes: a chat with a friend, or the moments feed. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** A message as the pages build it. */
export interface ShareMessage {
  /** The link the message carries (http(s) only). */
  href: string;
  /** The message's short text. */
  content: string;
  title: string;
  /** Picture addresses; the first is the thumbnail. */
  thumbs: string[];
  /** Service-specific options; `scene` is chosen by `send`. */
  extra?: { scene: ShareScene | null };
}

export interface ShareService {
  /** "weixin" for WeChat. */
  id: string;
  description: string;
  /** Whether the service's app is installed on the phone. */
  nativeClient: boolean;
}

export interface ShareApi {
  /** The runtime's share services. */
  services(): Promise<Result<ShareService[]>>;
  /**
   * Sends a message through a service into a scene. `invalid` for a malformed
   * message, `unavailable` when the service's app is missing, `cancelled` when the user backs out.
   */
  send(serviceId: string, scene: ShareScene, message: ShareMessage): Promise<Result<void>>;
}

const HTTP = /^https?:\/\//i;

/** The message as it crosses the channel, or null when it is malformed. */
export function shareRequest(serviceId: string, scene: ShareScene, m: ShareMessage): JsonObject | null {
  if (typeof serviceId !== 'string' || !serviceId) return null;
  if (scene !== 'WXSceneSession' && scene !== 'WXSceneTimeline') return null;
  if (!m || typeof m.href !== 'string' || !HTTP.test(m.href)) return null;
  const thumbs = Array.isArray(m.thumbs) ? m.thumbs.filter((t): t is string => typeof t === 'string') : [];
  return {
    service: serviceId,
    scene,
    href: m.href,
    content: typeof m.content === 'string' ? m.content : '',
    title: typeof m.title === 'string' ? m.title : '',
    thumbs,
  };
}

export const share: ShareApi = {
  services: () => callResult<ShareService[]>('share.services', null),
  async send(serviceId, scene, message) {
    const args = shareRequest(serviceId, scene, message);
    if (!args) return { ok: false, code: 'invalid', message: 'malformed share message' };
    return callResult<void>('share.send', args);
  },
};
