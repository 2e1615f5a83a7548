// The community server's answer envelope {success, msg, body}.
export interface Envelope {
  success: boolean;
  msg: string;
  body: Record<string, unknown>;
}

export const okEnvelope = (body: Record<string, unknown> = {}, msg = '操作成功'): Envelope => ({ success: true, msg, body });
export const failEnvelope = (msg: string, body: Record<string, unknown> = {}): Envelope => ({ success: false, msg, body });
