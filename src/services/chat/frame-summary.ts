import type { SocketData } from '../../platform/web-socket';

/**
 * What the log may say of a chat frame: its group, action, request id and length, never its
 * words (the log files can be uploaded, and a chat is private).
 */
export function frameSummary(frame: SocketData): string {
  if (typeof frame !== 'string') return `二进制消息, 长度: ${frame.length}`;
  let json: unknown;
  try {
    json = JSON.parse(frame);
  } catch {
    return `非JSON消息, 长度: ${frame.length}`;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return `非JSON对象消息, 长度: ${frame.length}`;
  const { group, action, requestId } = json as Record<string, unknown>;
  const name = (value: unknown) => (typeof value === 'string' ? value : 'null');
  return `group: ${name(group)}, action: ${name(action)}, requestId: ${name(requestId)}, 长度: ${frame.length}`;
}
