/**
 * Media the stand-in makes itself: short tone tracks as WAV and flat cover pictures as SVG.
 * Nothing here is a recording or a picture from elsewhere.
 */

export interface ToneOptions {
  /** Base pitch in Hz; the track plays a short arpeggio on it. */
  readonly baseHz: number;
  /** Length in seconds. */
  readonly seconds: number;
  readonly sampleRate?: number;
}

/** Ratios of a major triad and its octave: four notes per track. */
const ARPEGGIO = [1, 5 / 4, 3 / 2, 2];

/** A mono 16-bit PCM WAV file with a gentle four-note arpeggio, faded in and out. */
export function toneWav({ baseHz, seconds, sampleRate = 22050 }: ToneOptions): Buffer {
  const frames = Math.max(1, Math.round(seconds * sampleRate));
  const dataBytes = frames * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);

  const noteFrames = Math.max(1, Math.floor(frames / ARPEGGIO.length));
  const fadeFrames = Math.min(Math.floor(sampleRate * 0.02), Math.floor(noteFrames / 4));
  let phase = 0;
  for (let i = 0; i < frames; i++) {
    const note = Math.min(ARPEGGIO.length - 1, Math.floor(i / noteFrames));
    const hz = baseHz * (ARPEGGIO[note] ?? 1);
    phase += (2 * Math.PI * hz) / sampleRate;
    // A short fade at each note's edges keeps the steps free of clicks.
    const inNote = i - note * noteFrames;
    const toEnd = (note === ARPEGGIO.length - 1 ? frames : (note + 1) * noteFrames) - i;
    const edge = Math.min(inNote, toEnd);
    const envelope = fadeFrames > 0 && edge < fadeFrames ? edge / fadeFrames : 1;
    const sample = Math.sin(phase) * 0.35 * envelope;
    out.writeInt16LE(Math.round(sample * 32767), 44 + i * 2);
  }
  return out;
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Up to two initials of a title, for the middle of a cover. */
function initials(title: string): string {
  const words = title
    .split(/\s+/)
    .map((word) => word.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((word) => word.length > 0);
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

/** A square cover: a two-colour gradient with the title's initials and the title below. */
export function coverSvg(title: string, hue: number): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  const label = escapeXml(title);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${h},62%,52%)"/>`,
    `<stop offset="1" stop-color="hsl(${(h + 48) % 360},58%,22%)"/>`,
    '</linearGradient></defs>',
    '<rect width="400" height="400" fill="url(#g)"/>',
    `<text x="200" y="215" font-family="sans-serif" font-size="120" font-weight="700" fill="#ffffff" fill-opacity="0.9" text-anchor="middle">${escapeXml(initials(title))}</text>`,
    `<text x="200" y="350" font-family="sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">${label}</text>`,
    '</svg>',
  ].join('');
}
