import { gunzipSync, gzipSync } from 'node:zlib';
import type { WebSocket } from 'ws';
import { ASR_PATH, ASR_RESOURCE_ID, DEFAULT_ASR_ACCESS_KEY, DEFAULT_ASR_APP_KEY } from '../../src/services/asr/asr-defaults';
import { registerUpgrade, type UpgradeContext } from './upgrades';

/*
 * The streaming speech-recognition service: binary frames (4-byte header, signed sequence,
 * payload size, gzip payload). It checks the handshake keys, decodes every frame, and answers
 * with a fixed text: a partial result once some audio came, the whole sentence at the last frame.
 */

export const RECOGNISED_TEXT = '最近总是睡不好，想和你聊聊。';
export const PARTIAL_TEXT = '最近总是睡不好';
/** Half a second of 16 kHz, 16-bit mono audio brings the partial result. */
export const PARTIAL_AFTER_BYTES = 16000;

const HEADERS = ['X-Api-Resource-Id', 'X-Api-Access-Key', 'X-Api-App-Key', 'X-Api-Request-Id'] as const;

/** The handshake header, or (a browser cannot send headers) the query parameter of that name. */
function handshakeValue({ request, query }: UpgradeContext, name: string): string | null {
  const header = request.headers[name.toLowerCase()];
  if (typeof header === 'string') return header;
  return query.get(name);
}

function checkHandshake(context: UpgradeContext): number | null {
  if (HEADERS.some((name) => !handshakeValue(context, name))) return 400;
  if (handshakeValue(context, 'X-Api-Resource-Id') !== ASR_RESOURCE_ID) return 403;
  if (handshakeValue(context, 'X-Api-Access-Key') !== DEFAULT_ASR_ACCESS_KEY || handshakeValue(context, 'X-Api-App-Key') !== DEFAULT_ASR_APP_KEY) return 401;
  return null;
}

export interface ClientFrame {
  messageType: number;
  flags: number;
  sequence: number;
  payload: Buffer;
}

/** Reads a frame the app writes; throws on one that is malformed. */
export function readClientFrame(data: Buffer): ClientFrame {
  if (data.length < 12) throw new Error('frame shorter than its header');
  const headerSize = (data[0] & 0x0f) * 4;
  const messageType = data[1] >> 4;
  const flags = data[1] & 0x0f;
  const gzip = (data[2] & 0x0f) === 1;
  const sequence = data.readInt32BE(headerSize);
  const size = data.readUInt32BE(headerSize + 4);
  const body = data.subarray(headerSize + 8);
  if (body.length !== size) throw new Error(`payload size ${size} but ${body.length} bytes`);
  return { messageType, flags, sequence, payload: gzip ? gunzipSync(body) : body };
}

/** A full server response (type 9) with a sequence, gzipped; `last` sets the last-packet flag. */
export function serverResponse(sequence: number, json: unknown, last = false): Buffer {
  const payload = gzipSync(Buffer.from(JSON.stringify(json), 'utf8'));
  const head = Buffer.alloc(12);
  head[0] = 0x11;
  head[1] = 0x90 | (last ? 0x03 : 0x01);
  head[2] = 0x11;
  head.writeInt32BE(sequence, 4);
  head.writeUInt32BE(payload.length, 8);
  return Buffer.concat([head, payload]);
}

/** An error frame (type 15) with the service's code and message. */
export function errorFrame(code: number, message: string): Buffer {
  const payload = Buffer.from(JSON.stringify({ error: message }), 'utf8');
  const head = Buffer.alloc(12);
  head[0] = 0x11;
  head[1] = 0xf0;
  head[2] = 0x10;
  head.writeInt32BE(code, 4);
  head.writeUInt32BE(payload.length, 8);
  return Buffer.concat([head, payload]);
}

function result(text: string, definite: boolean): unknown {
  return { audio_info: { duration: 0 }, result: { text, utterances: definite ? [{ text, definite: true }] : [] } };
}

function openRecognition(socket: WebSocket, context: UpgradeContext): void {
  const requestId = handshakeValue(context, 'X-Api-Request-Id') ?? '';
  let expected = 1;
  let audioBytes = 0;
  let partialSent = false;
  let ended = false;
  const send = (frame: Buffer) => {
    if (socket.readyState === socket.OPEN) socket.send(frame);
  };
  socket.on('message', (data, isBinary) => {
    if (ended) return;
    try {
      if (!isBinary) throw new Error('text frame');
      const frame = readClientFrame(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
      const last = frame.flags === 3;
      if ((last ? -frame.sequence : frame.sequence) !== expected) throw new Error(`sequence ${frame.sequence}, expected ${expected}`);
      expected += 1;
      if (frame.sequence === 1) {
        const start = JSON.parse(frame.payload.toString('utf8')) as { user?: { uid?: unknown }; audio?: { sample_rate?: unknown } };
        if (frame.messageType !== 1 || start.user?.uid !== requestId || start.audio?.sample_rate !== 16000) throw new Error('bad start request');
        send(serverResponse(1, { result: { text: '' } }));
        return;
      }
      if (frame.messageType !== 2) throw new Error(`message type ${frame.messageType}`);
      audioBytes += frame.payload.length;
      if (!partialSent && audioBytes >= PARTIAL_AFTER_BYTES) {
        partialSent = true;
        send(serverResponse(frame.sequence, result(PARTIAL_TEXT, false)));
      }
      if (last) {
        ended = true;
        send(serverResponse(frame.sequence, result(audioBytes > 0 ? RECOGNISED_TEXT : '', true), true));
      }
    } catch (error) {
      ended = true;
      send(errorFrame(45000001, error instanceof Error ? error.message : String(error)));
      socket.close(1000);
    }
  });
}

registerUpgrade(ASR_PATH, openRecognition, checkHandshake);
