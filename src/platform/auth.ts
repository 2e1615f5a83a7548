import type { Result } from './types';

export interface AuthService {
  id: string;
  description: string;
}

export interface AuthApi {
  /** The runtime's authorisation services ("weixin" among them). */
  services(): Promise<AuthService[]>;
  /** Asks the service to authorise the app; gives the authorisation code. */
  authorize(serviceId: string): Promise<Result<{ code: string }>>;
}
