import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { Log } from '../../utils/log';

/*
 * The speech service's binary frames. Written: a 4-byte header (version and header size,
 * message type and flags, serialization and compression, reserved), a signed sequence, the
 * payload size, and the gzip payload, all big-endian. Read: see `parseResponse`.
 */

export const MessageType = {
  fullClientRequest: 1,
  audioOnlyRequest: 2,
  fullServerResponse: 9,
  serverAck: 11,
  serverError: 15,
} as const;

export const Flags = {
  /** A sequence number follows the header. */
  withSequence: 1,
  /** A sequence number follows and this is the last packet. */
  lastWithSequence: 3,
} as const;

const PROTOCOL_VERSION_AND_HEADER_SIZE = 0x11;
/** JSON serialization, gzip compression: on every frame the app writes, audio included. */
const JSON_GZIP = 0x11;
const HEADER_BYTES = 12;

/** The sequence as a signed 32-bit big-endian number. */
export function generateBeforePayload(sequence: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, sequence, false);
  return bytes;
}

export type FramePayload = Record<string, unknown> | Uint8Array;

function log(text: string): void {
  Log.w(`[ASR] ${text}`);
}

function hex(value: number): string {
  return value.toString(16);
}

/** One frame: the payload (a map as JSON, or bytes as they are) gzipped behind the 12 header bytes. */
export function prepareRequest(payload: FramePayload, flags: number, sequence: number, messageType: number = MessageType.fullClientRequest): Uint8Array {
  let raw: Uint8Array;
  if (payload instanceof Uint8Array) {
    raw = payload;
    log(`请求类型: Uint8List(${raw.length}字节), 消息类型: 0x${hex(messageType)}, 特定标志: 0x${hex(flags)}, 序列号: ${sequence}`);
  } else if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    raw = strToU8(JSON.stringify(payload));
    log(`请求类型: Map, 消息类型: 0x${hex(messageType)}, 特定标志: 0x${hex(flags)}, 序列号: ${sequence}`);
  } else {
    throw new TypeError(`不支持的payload类型: ${Array.isArray(payload) ? 'List' : typeof payload}`);
  }
  const compressed = gzipSync(raw);
  log(`压缩后大小: ${compressed.length}字节 (原始: ${raw.length}字节)`);
  const frame = new Uint8Array(HEADER_BYTES + compressed.length);
  const view = new DataView(frame.buffer);
  frame[0] = PROTOCOL_VERSION_AND_HEADER_SIZE;
  frame[1] = ((messageType & 0x0f) << 4) | (flags & 0x0f);
  frame[2] = JSON_GZIP;
  frame[3] = 0;
  view.setInt32(4, sequence, false);
  view.setUint32(8, compressed.length, false);
  frame.set(compressed, HEADER_BYTES);
  log(`准备完成请求数据: 总长度${frame.length}字节`);
  return frame;
}

export interface StartRequestSettings {
  requestId: string;
  sampleRate: number;
  channel: number;
}

/** The start request's JSON, keys in the service's order. */
export function startRequest({ requestId, sampleRate, channel }: StartRequestSettings): Record<string, unknown> {
  return {
    user: { uid: requestId },
    audio: { format: 'pcm', sample_rate: sampleRate, bits: 16, channel, codec: 'raw' },
    request: { model_name: 'bigmodel', enable_punc: true, force_to_speech_time: 1000, result_type: 'single', end_window_size: 300 },
  };
}

/** What a reply frame holds; only the parts its type carries are present. */
export interface ParsedResponse {
  is_last_package: boolean;
  payload_sequence?: number;
  seq?: number;
  code?: number;
  payload_size?: number;
  payload_msg?: string;
}

/** Reads a reply frame; throws on one too short for what its header announces. */
export function parseResponse(bytes: Uint8Array): ParsedResponse {
  if (bytes.length < 4) throw new RangeError(`帧太短: ${bytes.length}字节`);
  const headerSize = (bytes[0] & 0x0f) * 4;
  const messageType = bytes[1] >> 4;
  const flags = bytes[1] & 0x0f;
  const compression = bytes[2] & 0x0f;
  let body = bytes.subarray(headerSize);
  const result: ParsedResponse = { is_last_package: false };
  const int32 = (at: number) => new DataView(body.buffer, body.byteOffset, body.byteLength).getInt32(at, false);
  const uint32 = (at: number) => new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(at, false);

  if ((flags & 0x01) !== 0) {
    result.payload_sequence = int32(0);
    body = body.subarray(4);
  }
  if ((flags & 0x02) !== 0) result.is_last_package = true;

  let payload: Uint8Array | null = null;
  if (messageType === MessageType.fullServerResponse) {
    result.payload_size = uint32(0);
    payload = body.subarray(4);
  } else if (messageType === MessageType.serverAck) {
    result.seq = int32(0);
    if (body.length >= 8) {
      result.payload_size = uint32(4);
      payload = body.subarray(8);
    }
  } else if (messageType === MessageType.serverError) {
    result.code = int32(0);
    result.payload_size = uint32(4);
    payload = body.subarray(8);
  }
  if (payload !== null) {
    const plain = compression === 1 ? gunzipSync(payload) : payload;
    result.payload_msg = strFromU8(plain);
  }
  return result;
}

export interface RecognitionResult {
  text: string;
  definite: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The recognised text of a reply's decoded JSON, or null when it holds none. */
export function readResult(json: unknown): RecognitionResult | null {
  if (!isObject(json) || !isObject(json.result)) return null;
  const { text, utterances } = json.result;
  if (typeof text !== 'string' || text === '') return null;
  const first: unknown = Array.isArray(utterances) ? utterances[0] : undefined;
  const definite = isObject(first) && typeof first.definite === 'boolean' ? first.definite : false;
  return { text, definite };
}
