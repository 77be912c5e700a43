/*
 * Checks the speech service's binary frames byte by byte in both directions, and then the step
 * from decoded JSON to recognised text. Written frames go through `split`, which verifies the size
 * field and unzips the payload, so a test compares the header bytes and the content separately.
 * Reply frames are built by hand from literal header bytes, `withSize` and a shared JSON text,
 * which keeps `parseResponse` from being tested against the app's own writer.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { generateBeforePayload, parseResponse, prepareRequest, readResult, startRequest } from './protocol';

// `prepareRequest` logs several lines for each frame; the stub keeps them out of the test output.
vi.mock('../../utils/log', () => ({ Log: { w: vi.fn() } }));

/** The 12 header bytes and the gunzipped payload of a frame. */
function split(frame: Uint8Array): { header: number[]; payload: Uint8Array } {
  // The gzip data starts right after the 12 header bytes, and the size at offset 8 counts the
  // compressed bytes, not the original ones.
  const compressed = frame.subarray(12);
  expect(new DataView(frame.buffer, frame.byteOffset).getUint32(8)).toBe(compressed.length);
  return { header: [...frame.subarray(0, 12)], payload: gunzipSync(compressed) };
}

/**
 * The size as four big-endian bytes: 3200 is 0x0c80 and gives [0, 0, 0x0c, 0x80].
 */
function withSize(size: number): number[] {
  return [(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff];
}

describe('frames the app writes', () => {
  it('writes the start request with its JSON, no spaces, keys in order', () => {
    const frame = prepareRequest(startRequest({ requestId: 'u-1', sampleRate: 16000, channel: 1 }), 1, 1);
    const { header, payload } = split(frame);
    // Byte 1 packs the message type in the high nibble and the flags in the low one, here 1 and 1.
    // The expected size comes from the frame's own length, so the test does not depend on how well
    // gzip compresses.
    expect(header).toEqual([0x11, 0x11, 0x11, 0x00, 0, 0, 0, 1, ...withSize(frame.length - 12)]);
    // Compared as text, because comparing parsed objects would not notice a changed key order.
    expect(strFromU8(payload)).toBe(
      '{"user":{"uid":"u-1"},"audio":{"format":"pcm","sample_rate":16000,"bits":16,"channel":1,"codec":"raw"},' +
        '"request":{"model_name":"bigmodel","enable_punc":true,"force_to_speech_time":1000,"result_type":"single","end_window_size":300}}',
    );
  });

  // With message type 2, flags 1 and 3 give 0x21 and 0x23. The last frame's -7 is written in two's
  // complement as 0xfffffff9, and 0x01020304 has four different bytes, so a wrong byte order would
  // show.
  it.each([
    { name: 'an audio frame', flags: 1, sequence: 2, byte1: 0x21, sequenceBytes: [0, 0, 0, 2] },
    { name: 'the last frame', flags: 3, sequence: -7, byte1: 0x23, sequenceBytes: [0xff, 0xff, 0xff, 0xf9] },
    { name: 'a sequence past 16 bits', flags: 1, sequence: 0x01020304, byte1: 0x21, sequenceBytes: [1, 2, 3, 4] },
  ])('writes $name with the raw audio as its payload', ({ flags, sequence, byte1, sequenceBytes }) => {
    // A varying pattern, so that shifted or reordered bytes would not compare equal.
    const audio = Uint8Array.from({ length: 3200 }, (_, i) => (i * 7) & 0xff);
    const frame = prepareRequest(audio, flags, sequence, 2);
    const { header, payload } = split(frame);
    expect(header).toEqual([0x11, byte1, 0x11, 0x00, ...sequenceBytes, ...withSize(frame.length - 12)]);
    expect(payload).toEqual(audio);
  });

  // Gzip output for no input still has its own header and trailer, so the frame is longer than 12
  // bytes and `split` can unzip it.
  it('writes an empty last frame as the gzip of nothing', () => {
    const { header, payload } = split(prepareRequest(new Uint8Array(0), 3, -2, 2));
    expect(header.slice(0, 8)).toEqual([0x11, 0x23, 0x11, 0x00, 0xff, 0xff, 0xff, 0xfe]);
    expect(payload.length).toBe(0);
  });

  it('refuses a payload that is neither a map nor bytes', () => {
    // The cast gets a string past the `FramePayload` type to reach the run-time check.
    expect(() => prepareRequest('text' as never, 1, 1)).toThrow('不支持的payload类型: string');
  });

  it('writes a sequence as signed big-endian', () => {
    expect([...generateBeforePayload(-7)]).toEqual([0xff, 0xff, 0xff, 0xf9]);
    expect([...generateBeforePayload(258)]).toEqual([0, 0, 1, 2]);
  });
});

describe('frames the service sends', () => {
  // The two Chinese characters take three UTF-8 bytes each, so the text is 24 characters but 28
  // bytes, and `payload_size` has to count bytes.
  const json = '{"result":{"text":"你好"}}';
  const gz = [...gzipSync(strToU8(json))];
  const plain = [...strToU8(json)];

  it.each([
    {
      name: 'a full response with a sequence, gzipped',
      bytes: [0x11, 0x91, 0x11, 0x00, 0, 0, 0, 3, ...withSize(gz.length), ...gz],
      parsed: { is_last_package: false, payload_sequence: 3, payload_size: gz.length, payload_msg: json },
    },
    {
      name: 'the last response, negative sequence',
      bytes: [0x11, 0x93, 0x11, 0x00, 0xff, 0xff, 0xff, 0xfd, ...withSize(gz.length), ...gz],
      parsed: { is_last_package: true, payload_sequence: -3, payload_size: gz.length, payload_msg: json },
    },
    {
      name: 'an uncompressed reply',
      bytes: [0x11, 0x90, 0x10, 0x00, ...withSize(plain.length), ...plain],
      parsed: { is_last_package: false, payload_size: plain.length, payload_msg: json },
    },
    {
      name: 'a header-size nibble of 2 (8 header bytes)',
      bytes: [0x12, 0x90, 0x11, 0x00, 9, 9, 9, 9, ...withSize(gz.length), ...gz],
      parsed: { is_last_package: false, payload_size: gz.length, payload_msg: json },
    },
    {
      name: 'an acknowledgement of 4 body bytes',
      bytes: [0x11, 0xb0, 0x11, 0x00, 0, 0, 0, 5],
      parsed: { is_last_package: false, seq: 5 },
    },
    {
      name: 'an acknowledgement of 8 and more body bytes',
      bytes: [0x11, 0xb0, 0x10, 0x00, 0, 0, 0, 5, ...withSize(plain.length), ...plain],
      parsed: { is_last_package: false, seq: 5, payload_size: plain.length, payload_msg: json },
    },
    {
      name: 'an error frame',
      bytes: [0x11, 0xf0, 0x10, 0x00, 0, 0, 0x07, 0xd1, ...withSize(plain.length), ...plain],
      parsed: { is_last_package: false, code: 2001, payload_size: plain.length, payload_msg: json },
    },
    { name: 'another type', bytes: [0x11, 0x40, 0x11, 0x00, 1, 2, 3], parsed: { is_last_package: false } },
  ])('reads $name', ({ bytes, parsed }) => {
    // `parsed` lists just the fields that the frame's type and flags provide. In 0x93, type 9 is a
    // full response, flag bit 1 announces a sequence and bit 2 marks the last package; 0x90 has
    // neither, so the size follows the header directly. A header nibble of 2 means 2 × 4 = 8
    // bytes, so the four 9s are skipped. The low nibble of byte 2 decides whether the payload is
    // unzipped.
    expect(parseResponse(Uint8Array.from(bytes))).toEqual(parsed);
  });

  it('throws on a frame shorter than its header says', () => {
    // Six bytes pass the minimum length of four, but only two remain after the header, so reading
    // the four-byte size throws.
    expect(() => parseResponse(Uint8Array.from([0x11, 0x90, 0x11, 0x00, 0, 0]))).toThrow();
  });
});

describe('reading a result', () => {
  it.each([
    { json: { result: { text: '你好', utterances: [{ definite: true }] } }, read: { text: '你好', definite: true } },
    { json: { result: { text: '你好', utterances: [] } }, read: { text: '你好', definite: false } },
    { json: { result: { text: '你好', utterances: [{ definite: 'yes' }] } }, read: { text: '你好', definite: false } },
    { json: { result: { text: '你好', utterances: ['x'] } }, read: { text: '你好', definite: false } },
    { json: { result: { text: '' } }, read: null },
    { json: { result: { text: 5 } }, read: null },
    { json: { result: [] }, read: null },
    { json: { error: 'bad' }, read: null },
    { json: [1], read: null },
  ])('$json', ({ json, read }) => {
    // Text that is missing, empty or not a string gives null, as does an array where an object is
    // expected. `definite` comes from the first utterance and must be a real boolean: 'yes' counts
    // as false, and the text is still returned.
    expect(readResult(json)).toEqual(read);
  });
});
