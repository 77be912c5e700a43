// Writes the stub's small audio files and pictures into stub/data/media (committed; run again to change them).
// The audio is plain tones as 8 kHz mono 16-bit WAV, which every browser decodes.
import { mkdirSync, writeFileSync } from 'node:fs';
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

const palette = ['#6267FF', '#38BDDB', '#8386FE', '#FF9A6B', '#5BC49F', '#F2C94C', '#A78BFA', '#EC7FA9', '#4F9DDE', '#2E3449'];
function cover(index) {
  const a = palette[index % palette.length];
  const b = palette[(index + 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="300" height="300" fill="url(#g)"/><circle cx="${80 + index * 15}" cy="${90 + (index % 3) * 30}" r="36" fill="#fff" fill-opacity="0.35"/></svg>\n`;
}
for (let i = 1; i <= 10; i++) writeFileSync(`${OUT}cover_${i}.svg`, cover(i));
console.log(`Media written to ${OUT}`);
