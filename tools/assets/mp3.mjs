/**
 * Seeded music synthesis and MP3 encoding for the packaged tracks and for
 * test fixtures. Everything is computed from the seed and the style, so the
 * same arguments always give the same bytes.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { createRng, rngTools } from './prng.mjs';
import { concatBytes } from './bytes.mjs';

export { concatBytes };

const TAU = Math.PI * 2;

/** Scale intervals in semitones from the root. */
const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

/** Chord progressions as 0-based scale degrees, one chord per bar. */
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 5, 4],
  [5, 3, 0, 4],
  [0, 4, 5, 3],
  [0, 2, 3, 4],
  [3, 0, 4, 5],
];

/**
 * @typedef {object} TrackStyle
 * @property {number} [bpm] tempo in beats per minute
 * @property {number} [root] MIDI note number of the key's root (e.g. 57 = A3)
 * @property {keyof typeof SCALES} [mode] scale
 * @property {number[]} [progression] scale degrees, one chord per bar
 * @property {'sine'|'triangle'|'bell'|'reed'} [lead] melody timbre
 * @property {number} [drums] percussion level 0..1 (0 = none)
 * @property {number} [arp] arpeggio level 0..1 (0 = none)
 * @property {number} [melody] melody level 0..1 (0 = none)
 * @property {number} [rain] rain texture level 0..1 (0 = none)
 * @property {number} [swing] 0..0.3, delays every second eighth note
 */

/**
 * Fills in a complete style: explicit fields win, the rest comes from the seed.
 * @param {number} seed
 * @param {TrackStyle} [style]
 * @returns {Required<TrackStyle>}
 */
export function resolveStyle(seed, style = {}) {
  const r = rngTools(createRng(seed ^ 0x5eed1e));
  return {
    bpm: style.bpm ?? r.int(72, 118),
    root: style.root ?? r.int(52, 60),
    mode: style.mode ?? r.pick(/** @type {const} */ (['major', 'minor', 'dorian', 'mixolydian', 'lydian'])),
    progression: style.progression ?? r.pick(PROGRESSIONS),
    lead: style.lead ?? r.pick(/** @type {const} */ (['sine', 'triangle', 'bell', 'reed'])),
    drums: style.drums ?? r.range(0.3, 0.8),
    arp: style.arp ?? r.range(0, 0.7),
    melody: style.melody ?? 1,
    rain: style.rain ?? 0,
    swing: style.swing ?? 0,
  };
}

const midiToHz = (m) => 440 * Math.pow(2, (m - 69) / 12);

/** Note of a scale degree (may exceed the octave or be negative). */
function degreeToMidi(root, scale, degree) {
  const oct = Math.floor(degree / scale.length);
  const idx = ((degree % scale.length) + scale.length) % scale.length;
  return root + 12 * oct + scale[idx];
}

function oscillator(wave, phase) {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'triangle':
      return 4 * Math.abs(p - 0.5) - 1;
    case 'reed':
      // A few odd harmonics: hollow, clarinet-like, but band-limited by hand.
      return Math.sin(TAU * p) + 0.3 * Math.sin(3 * TAU * p) + 0.12 * Math.sin(5 * TAU * p);
    case 'bell':
      return Math.sin(TAU * p) + 0.35 * Math.sin(2.76 * TAU * p) + 0.12 * Math.sin(5.4 * TAU * p);
    default:
      return Math.sin(TAU * p);
  }
}

/**
 * Adds one note into buf. Envelope: linear attack, exponential decay towards
 * the sustain level, linear release after the note's duration.
 */
function addNote(buf, sr, t0, dur, freq, amp, o = {}) {
  const { wave = 'sine', attack = 0.01, decay = 0.3, sustain = 0.6, release = 0.2, vibrato = 0, detune = 0 } = o;
  const start = Math.max(0, Math.round(t0 * sr));
  const end = Math.min(buf.length, Math.round((t0 + dur + release) * sr));
  const noteEnd = dur;
  let phase = 0;
  let phase2 = 0.25;
  const f2 = freq * Math.pow(2, detune / 1200);
  for (let i = start; i < end; i++) {
    const t = (i - start) / sr;
    let env;
    if (t < attack) env = t / attack;
    else env = sustain + (1 - sustain) * Math.exp(-(t - attack) / decay);
    if (t > noteEnd) env *= Math.max(0, 1 - (t - noteEnd) / release);
    const vib = vibrato > 0 && t > 0.15 ? 1 + vibrato * Math.sin(TAU * 5.2 * t) * Math.min(1, (t - 0.15) * 3) : 1;
    phase += (freq * vib) / sr;
    let s = oscillator(wave, phase);
    if (detune) {
      phase2 += (f2 * vib) / sr;
      s = 0.5 * (s + oscillator(wave, phase2));
    }
    buf[i] += amp * env * s;
  }
}

function addKick(buf, sr, t0, amp) {
  const start = Math.round(t0 * sr);
  const len = Math.round(0.35 * sr);
  let phase = 0;
  for (let i = 0; i < len && start + i < buf.length; i++) {
    const t = i / sr;
    const f = 45 + 70 * Math.exp(-t / 0.04);
    phase += f / sr;
    buf[start + i] += amp * Math.exp(-t / 0.12) * Math.sin(TAU * phase);
  }
}

function addNoiseHit(buf, sr, t0, amp, decay, rng, { tone = 0, highpass = true } = {}) {
  const start = Math.round(t0 * sr);
  const len = Math.round(decay * 6 * sr);
  let prev = 0;
  let lp = 0;
  for (let i = 0; i < len && start + i < buf.length; i++) {
    const t = i / sr;
    const w = rng() * 2 - 1;
    // First difference tilts the noise bright (hats); a one-pole lowpass keeps it soft (snare body).
    let n = highpass ? w - prev : (lp += 0.35 * (w - lp));
    prev = w;
    if (tone) n = 0.6 * n + 0.5 * Math.sin(TAU * tone * t);
    buf[start + i] += amp * Math.exp(-t / decay) * n;
  }
}

function addRain(buf, sr, level, rng) {
  // Band-limited hiss (difference of two lowpasses) with slow swells, plus scattered droplets.
  let fast = 0;
  let slow = 0;
  for (let i = 0; i < buf.length; i++) {
    const t = i / sr;
    const w = rng() * 2 - 1;
    fast += 0.45 * (w - fast);
    slow += 0.04 * (w - slow);
    const swell = 0.75 + 0.25 * Math.sin(TAU * 0.07 * t) * Math.sin(TAU * 0.031 * t + 1);
    buf[i] += level * swell * (0.5 * (fast - slow) + 0.08 * (w - fast));
  }
  const seconds = buf.length / sr;
  const drops = Math.round(seconds * 9);
  for (let d = 0; d < drops; d++) {
    const t0 = rng() * seconds;
    const f = 1400 + rng() * 2600;
    const start = Math.round(t0 * sr);
    const len = Math.round(0.05 * sr);
    const a = level * 0.35 * (0.6 + rng() * 0.8);
    for (let i = 0; i < len && start + i < buf.length; i++) {
      const t = i / sr;
      buf[start + i] += a * Math.exp(-t / 0.012) * Math.sin(TAU * f * t * (1 - 2 * t));
    }
  }
}

/**
 * Renders a piece of music as mono float samples in [-1, 1], peak-normalized
 * well below full scale so the encoded file does not clip.
 * @param {{ seconds: number, seed: number, sampleRate?: number, style?: TrackStyle }} opts
 * @returns {Float32Array}
 */
export function synthesizePcm({ seconds, seed, sampleRate = 22050, style }) {
  if (!(seconds > 0)) throw new RangeError('seconds must be positive');
  const sr = sampleRate;
  const st = resolveStyle(seed, style);
  const rng = createRng(seed);
  const r = rngTools(rng);
  const scale = SCALES[st.mode];
  const beat = 60 / st.bpm;
  const bar = beat * 4;
  const n = Math.round(seconds * sr);
  const buf = new Float32Array(n);
  const bars = Math.ceil(seconds / bar);

  const chordAt = (b) => st.progression[b % st.progression.length];
  const snapToChord = (deg, chord) => {
    for (const off of [0, -1, 1]) {
      const rel = (((deg + off - chord) % 7) + 7) % 7;
      if (rel === 0 || rel === 2 || rel === 4) return deg + off;
    }
    return deg;
  };

  // Pad: sustained chords, soft attack, detuned pair for width.
  for (let b = 0; b < bars; b++) {
    const deg = chordAt(b);
    const tones = [0, 2, 4, b % 2 ? 6 : 7].map((x) => degreeToMidi(st.root, scale, deg + x));
    for (const m of tones) {
      addNote(buf, sr, b * bar, bar * 0.92, midiToHz(m), 0.035, {
        wave: 'triangle', attack: Math.min(0.6, bar / 3), decay: 1.5, sustain: 0.7, release: bar * 0.35, detune: 7,
      });
    }
  }

  // Bass: chord root, plucked, with a seeded rhythm per track.
  const bassPatterns = [
    [[0, 1.5], [1.5, 0.5], [2, 1.5], [3.5, 0.5]],
    [[0, 2.5], [2.5, 1.5]],
    [[0, 0.9], [1, 0.9], [2, 0.9], [3, 0.9]],
    [[0, 1.5], [2, 1], [3, 0.5], [3.5, 0.5]],
  ];
  const bassPattern = r.pick(bassPatterns);
  for (let b = 0; b < bars; b++) {
    const rootNote = degreeToMidi(st.root - 24, scale, chordAt(b));
    bassPattern.forEach(([pos, len], k) => {
      const m = k === bassPattern.length - 1 && b % 2 === 1 ? rootNote + 7 : rootNote;
      addNote(buf, sr, b * bar + pos * beat, len * beat * 0.9, midiToHz(m), 0.2, {
        wave: 'triangle', attack: 0.008, decay: 0.25, sustain: 0.35, release: 0.08,
      });
    });
  }

  // Arpeggio: eighth notes over chord tones an octave up.
  if (st.arp > 0) {
    const order = r.pick([[0, 2, 4, 7], [0, 4, 2, 4], [7, 4, 2, 0], [0, 2, 4, 2]]);
    for (let b = 1; b < bars; b++) {
      const deg = chordAt(b);
      for (let k = 0; k < 8; k++) {
        const swing = k % 2 ? st.swing * beat * 0.5 : 0;
        const m = degreeToMidi(st.root + 12, scale, deg + order[k % order.length]);
        addNote(buf, sr, b * bar + k * beat * 0.5 + swing, beat * 0.2, midiToHz(m), 0.045 * st.arp, {
          wave: 'bell', attack: 0.003, decay: 0.18, sustain: 0, release: 0.1,
        });
      }
    }
  }

  // Melody: two-bar phrases from a random walk that lands on chord tones on
  // strong beats; a motif repeats with variation so it sounds composed.
  if (st.melody > 0) {
    const rhythms = [
      [1, 0.5, 0.5, 1, 1, 2, 1, 1],
      [1.5, 0.5, 1, 1, 1, 1, 2],
      [0.5, 0.5, 1, 0.5, 0.5, 1, 3, 1],
      [2, 1, 1, 1.5, 0.5, 2],
      [1, 1, 0.5, 0.5, 1, 1, 1, 2],
    ];
    const makePhrase = () => {
      const rhythm = r.pick(rhythms);
      const notes = [];
      let deg = r.int(2, 6);
      let pos = 0;
      for (const len of rhythm) {
        const strong = pos % 2 === 0;
        deg += r.pick([-2, -1, -1, 0, 1, 1, 2, 3, -3]);
        deg = Math.max(0, Math.min(11, deg));
        const rest = r.chance(0.12);
        notes.push({ pos, len, deg, rest, strong });
        pos += len;
      }
      return notes;
    };
    const motifA = makePhrase();
    const motifB = makePhrase();
    const startBar = 2;
    const leadOpts = {
      sine: { wave: 'sine', attack: 0.03, decay: 0.4, sustain: 0.6, release: 0.25, vibrato: 0.004 },
      triangle: { wave: 'triangle', attack: 0.02, decay: 0.35, sustain: 0.5, release: 0.2, vibrato: 0.003 },
      bell: { wave: 'bell', attack: 0.004, decay: 0.5, sustain: 0.15, release: 0.4 },
      reed: { wave: 'reed', attack: 0.05, decay: 0.5, sustain: 0.7, release: 0.15, vibrato: 0.005 },
    }[st.lead];
    for (let b = startBar; b + 1 < bars; b += 2) {
      const section = Math.floor((b - startBar) / 8);
      // Every fourth phrase rests so the texture breathes.
      if ((b - startBar) % 8 === 6 && r.chance(0.7)) continue;
      const motif = (b - startBar) % 4 === 0 ? motifA : motifB;
      const shift = section % 2 ? 2 : 0;
      for (const note of motif) {
        if (note.rest) continue;
        let deg = (r.chance(0.15) ? note.deg + r.pick([-1, 1]) : note.deg) + shift;
        // Strong beats land on a tone of the chord underneath, which keeps the line consonant.
        if (note.strong) deg = snapToChord(deg, chordAt(b + Math.floor(note.pos / 4)));
        const m = degreeToMidi(st.root + 12, scale, deg);
        addNote(buf, sr, b * bar + note.pos * beat, note.len * beat * 0.85, midiToHz(m), 0.15 * st.melody, leadOpts);
      }
    }
  }

  // Percussion: soft kick, rim/snare and hats; enters after the first bar.
  if (st.drums > 0) {
    const d = st.drums;
    const hatDensity = r.pick([2, 2, 4]);
    for (let b = 1; b < bars; b++) {
      const t = b * bar;
      addKick(buf, sr, t, 0.35 * d);
      addKick(buf, sr, t + 2 * beat + (r.chance(0.3) ? beat * 0.5 : 0), 0.28 * d);
      addNoiseHit(buf, sr, t + beat, 0.09 * d, 0.06, rng, { tone: 190, highpass: false });
      addNoiseHit(buf, sr, t + 3 * beat, 0.09 * d, 0.06, rng, { tone: 190, highpass: false });
      for (let k = 0; k < 4 * hatDensity; k++) {
        const swing = k % 2 ? st.swing * beat / hatDensity * 2 : 0;
        const accent = k % hatDensity === 0 ? 1 : 0.6;
        addNoiseHit(buf, sr, t + (k * beat) / hatDensity + swing, 0.035 * d * accent, 0.018, rng);
      }
    }
  }

  if (st.rain > 0) addRain(buf, sr, 0.3 * st.rain, rng);

  // Feedback echo on a dotted eighth: adds space without a full reverb.
  const delay = Math.round(beat * 0.75 * sr);
  const wet = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    wet[i] = buf[i] + (i >= delay ? 0.3 * wet[i - delay] : 0);
  }
  for (let i = 0; i < n; i++) buf[i] = 0.8 * buf[i] + 0.25 * (wet[i] - buf[i]);

  // Fades, then normalize. The peak target leaves headroom for the MP3 codec's overshoot.
  const fadeIn = Math.min(0.5, seconds / 4) * sr;
  const fadeOut = Math.min(3, seconds / 4) * sr;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    let g = 1;
    if (i < fadeIn) g = i / fadeIn;
    if (i > n - fadeOut) g = Math.min(g, (n - i) / fadeOut);
    buf[i] *= g;
    peak = Math.max(peak, Math.abs(buf[i]));
  }
  const gain = peak > 0 ? 0.7 / peak : 0;
  for (let i = 0; i < n; i++) buf[i] *= gain;
  return buf;
}

/**
 * Encodes mono float samples as CBR MPEG Layer III frames (no tag, no
 * Xing/LAME header).
 * @param {Float32Array} pcm samples in [-1, 1]
 * @param {{ sampleRate?: number, kbps?: number }} [opts]
 * @returns {Uint8Array}
 */
export function encodeMp3(pcm, { sampleRate = 22050, kbps = 32 } = {}) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const block = 1152;
  const parts = [];
  const chunk = new Int16Array(block);
  for (let i = 0; i < pcm.length; i += block) {
    const len = Math.min(block, pcm.length - i);
    for (let k = 0; k < len; k++) {
      const v = Math.max(-1, Math.min(1, pcm[i + k]));
      chunk[k] = Math.round(v * 32767);
    }
    parts.push(encoder.encodeBuffer(len === block ? chunk : chunk.subarray(0, len)));
  }
  parts.push(encoder.flush());
  return concatBytes(parts);
}

/**
 * Synthesizes a track and encodes it: raw MP3 frames without any tag.
 * @param {{ seconds: number, seed: number, sampleRate?: number, kbps?: number, style?: TrackStyle }} opts
 * @returns {Uint8Array}
 */
export function synthesizeMp3({ seconds, seed, sampleRate = 22050, kbps = 32, style }) {
  return encodeMp3(synthesizePcm({ seconds, seed, sampleRate, style }), { sampleRate, kbps });
}
