// The viewer page's own platform login and stream opening (`initVideo`, `play`, `doPlay`).
import { createPlatformClient, type PlatformClient } from './platformClient';
import { pagePlatformDeps } from './pageClient';

export interface StreamOpening {
  initVideo(): Promise<void>;
  play(sessionId: string): Promise<void>;
  doPlay(): void;
  /** What the page keeps: the login's domain id and the last stream address. */
  readonly kept: { domainId: string; url: string };
}

export function createStreamOpening(client: PlatformClient, log: (message: string) => void): StreamOpening {
  const kept = { domainId: '', url: '' };
  async function initVideo(): Promise<void> {
    const login = await client.login();
    if (login) kept.domainId = login.domainId;
  }
  return {
    kept,
    initVideo,
    async play(sessionId) {
      const url = await client.openLiveStream(sessionId);
      if (url) kept.url = url;
    },
    doPlay() {
      void initVideo();
      log(`video platform stream: ${kept.url}`);
    },
  };
}

export function pageStreamOpening(): StreamOpening {
  const deps = pagePlatformDeps();
  return createStreamOpening(createPlatformClient(deps), deps.log);
}
