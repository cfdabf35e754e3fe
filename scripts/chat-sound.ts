// Writes the chat sound, assets/sound/chat-message.ogg: a soft two-note chime, rising a fourth,
// each note a sine with a quiet octave above it and a bell-like fade. Needs SoX with Vorbis
// support (Debian: `apt-get install sox libsox-fmt-all`). Run: npx tsx scripts/chat-sound.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OUT = 'assets/sound/chat-message.ogg';
const RATE = '44100';

interface Note {
  readonly hz: number;
  readonly seconds: number;
}

// G5 then C6.
const NOTES: readonly Note[] = [
  { hz: 783.99, seconds: 0.16 },
  { hz: 1046.5, seconds: 0.42 },
];

function sox(args: readonly string[]): void {
  execFileSync('sox', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function writeNote(note: Note, file: string): void {
  const length = note.seconds.toFixed(3);
  sox([
    ...['-n', '-r', RATE, '-c', '1', '-b', '16', file],
    ...['synth', length, 'sine', String(note.hz), 'sine', String(note.hz * 2)],
    // The octave a fifth as loud as the note: brighter than a bare sine, still soft.
    ...['remix', '1v0.8,2v0.16'],
    // A 4 ms rise against clicks, then the fade of a struck bell to the note's end.
    ...['fade', 'p', '0.004', length, (note.seconds - 0.004).toFixed(3)],
  ]);
}

const work = mkdtempSync(join(tmpdir(), 'chat-sound-'));
try {
  const files = NOTES.map((note, index) => {
    const file = join(work, `note-${String(index)}.wav`);
    writeNote(note, file);
    return file;
  });
  sox([
    ...files,
    ...['-C', '3', OUT],
    // Room for a short tail of a small room, then a level well below full scale.
    ...['pad', '0', '0.2'],
    ...['reverb', '15', '50', '40'],
    ...['gain', '-n', '-6'],
    ...['fade', 'q', '0', '0.78', '0.15'],
  ]);
  console.log(`${OUT}: ${String(statSync(OUT).size)} bytes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
