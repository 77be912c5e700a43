// Writes the stub's small audio files and pictures into stub/data/media, and the app's own sounds into
// public/assets/audio (both committed; run again to change them).
// The audio is plain tones as 8 kHz mono 16-bit WAV, which every browser decodes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../stub/data/media/', import.meta.url));
mkdirSync(OUT, { recursive: true });

function wav(seconds, frequencies, { rate = 8000, volume = 0.25 } = {}) {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const f = frequencies[Math.floor((t / seconds) * frequencies.length) % frequencies.length];
    // Short fades at both ends keep it from clicking.
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * volume * fade * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const audio = {
  // Cue sounds of the practice.
  'cue_start.wav': [1.2, [523, 659]],
  'cue_end.wav': [1.2, [659, 523]],
  'cue_breath.wav': [0.6, [440]],
  'practice_complete.wav': [2, [523, 659, 784]],
  'background_music.wav': [8, [220, 247, 262, 247]],
  // Voice segments of a generated practice.
  'segment_1.wav': [3, [300, 320]],
  'segment_2.wav': [3, [330, 350]],
  'segment_3.wav': [3, [360, 380]],
  'segment_4.wav': [3, [390, 410]],
  // Lessons and stories.
  'lesson_1.wav': [6, [262, 294, 330]],
  'lesson_2.wav': [6, [294, 330, 349]],
  'story_1.wav': [8, [196, 220]],
  'story_2.wav': [8, [220, 247]],
  'story_3.wav': [8, [247, 262]],
  'story_4.wav': [8, [262, 294]],
};
for (const [name, [seconds, frequencies]] of Object.entries(audio)) writeFileSync(OUT + name, wav(seconds, frequencies));

// The app's own sounds (public/assets/audio), served with the app: the guided practice's cues
// and its completion sound, and the end of a voice call, named after the sounds they stand for.
const APP_AUDIO = fileURLToPath(new URL('../public/assets/audio/', import.meta.url));
mkdirSync(APP_AUDIO, { recursive: true });
const appAudio = {
  'start.wav': [0.8, [523, 659]],
  'end.wav': [0.8, [659, 523]],
  'meditation_end.wav': [1.5, [523, 659, 784]],
  'call_end.wav': [0.6, [494, 392]],
  // The breathing cues: in rises, out falls, hold stays.
  'in.wav': [0.4, [392, 440]],
  'hold.wav': [0.4, [415]],
  'out.wav': [0.4, [440, 392]],
};
for (const [name, [seconds, frequencies]] of Object.entries(appAudio)) writeFileSync(APP_AUDIO + name, wav(seconds, frequencies));

const palette = ['#6267FF', '#38BDDB', '#8386FE', '#FF9A6B', '#5BC49F', '#F2C94C', '#A78BFA', '#EC7FA9', '#4F9DDE', '#2E3449'];
function cover(index) {
  const a = palette[index % palette.length];
  const b = palette[(index + 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="300" height="300" fill="url(#g)"/><circle cx="${80 + index * 15}" cy="${90 + (index % 3) * 30}" r="36" fill="#fff" fill-opacity="0.35"/></svg>\n`;
}
for (let i = 1; i <= 10; i++) writeFileSync(`${OUT}cover_${i}.svg`, cover(i));
// The practice's notification artwork (public/background/bg.png): a small night-blue gradient.
function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
const TRUECOLOUR = 2;
const TRUECOLOUR_ALPHA = 6;
/** A PNG file of 8-bit rows, each led by its filter byte (0). */
function png(width, height, colourType, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
function gradientPng(size, [r1, g1, b1], [r2, g2, b2]) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      row[1 + x * 3] = Math.round(r1 + (r2 - r1) * t);
      row[2 + x * 3] = Math.round(g1 + (g2 - g1) * t);
      row[3 + x * 3] = Math.round(b1 + (b2 - b1) * t);
    }
    rows.push(row);
  }
  return png(size, size, TRUECOLOUR, rows);
}
// The mini player's disc (src/assets/images/icon_disk_small.png): a dark record with grooves, transparent around it.
function discPng(size) {
  const rows = [];
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c) / (size / 2);
      const groove = Math.floor(d * 18) % 2 === 0 ? 0 : 10;
      const shade = d < 0.36 ? 60 : 24 + groove;
      row[1 + x * 4] = shade;
      row[2 + x * 4] = shade;
      row[3 + x * 4] = shade + 8;
      row[4 + x * 4] = d <= 1 ? Math.round(255 * Math.min(1, (1 - d) * size)) : 0;
    }
    rows.push(row);
  }
  return png(size, size, TRUECOLOUR_ALPHA, rows);
}
writeFileSync(fileURLToPath(new URL('../src/assets/images/icon_disk_small.png', import.meta.url)), discPng(168));

// The clip's hook of the data detail page's join (src/assets/images/icon_hook_upper.png), 12 × 16 beside
// the clip's 4 px bar and in its colour: a 4 px stroke up the left, over the top and a little down the
// right, with round ends, transparent around it.
function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
function hookPng([r, g, b]) {
  const [width, height, stroke] = [12, 16, 4];
  const half = stroke / 2;
  const [cx, cy, radius] = [6, 6, 4];
  const distance = (x, y) => {
    // Over the top: the upper half of a circle joining the two legs.
    const arc = y <= cy ? Math.abs(Math.hypot(x - cx, y - cy) - radius) : Infinity;
    return Math.min(arc, distanceToSegment(x, y, [cx - radius, 14], [cx - radius, cy]), distanceToSegment(x, y, [cx + radius, cy], [cx + radius, 9]));
  };
  // Four by four samples a pixel smooth the edges.
  const SAMPLES = 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) if (distance(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES) <= half) covered++;
      }
      const alpha = Math.round((255 * covered) / (SAMPLES * SAMPLES));
      row.set(alpha === 0 ? [0, 0, 0, 0] : [r, g, b, alpha], 1 + x * 4);
    }
    rows.push(row);
  }
  return png(width, height, TRUECOLOUR_ALPHA, rows);
}
writeFileSync(fileURLToPath(new URL('../src/assets/images/icon_hook_upper.png', import.meta.url)), hookPng([0x83, 0x86, 0xfe]));

const APP_BACKGROUND = fileURLToPath(new URL('../public/background/', import.meta.url));
mkdirSync(APP_BACKGROUND, { recursive: true });
writeFileSync(APP_BACKGROUND + 'bg.png', gradientPng(256, [46, 52, 73], [98, 103, 255]));

console.log(`Media written to ${OUT}, ${APP_AUDIO} and ${APP_BACKGROUND}`);
