// The sample's media files, made on first request into a folder of their own and served from
// there afterwards: each sentence's audio in Chinese and English at normal and slow speed
// (synthesised), and the pictures of categories, sentences and accounts (drawn). A file's name is
// a digest of what it is made from (text, voice, speed, synthesiser version), so a changed
// sentence gets a new file and a shared folder stays right for every run that uses it.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { librarySentence, parseAudioPath, samplePictures, servesAudio } from '../library/catalog';
import { SLOW_AUDIO_MS } from '../library/faults';
import { drawPicture, encodePng } from './png';
import { speechSettings, synthesizeSpeech } from './speech';

export interface SampleMediaFile {
  file: string;
  /** How long to wait before answering (the slow fault case). */
  delayMs: number;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export class SampleMedia {
  private readonly making = new Map<string, Promise<string>>();
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  /** `dir`: where the made files live (created when needed). */
  constructor(readonly dir: string) {}

  /** The file of a media path of the sample (made now when missing), or null when the sample has none. */
  async find(path: string): Promise<SampleMediaFile | null> {
    const audio = parseAudioPath(path);
    if (audio) {
      const s = librarySentence(audio.id);
      if (!s || !servesAudio(s, audio.lang)) return null;
      const text = audio.lang === 'zh' ? s.ch : s.en;
      const file = await this.make(
        'speech',
        `${speechSettings(audio.lang, audio.speed)}\n${text}`,
        'wav',
        () => synthesizeSpeech(text, audio.lang, audio.speed),
      );
      return { file, delayMs: s.fault === 'audio-slow' ? SLOW_AUDIO_MS : 0 };
    }
    const p = samplePictures.get(path);
    if (p) {
      const key = `png 1 ${p.name} ${p.motif} ${p.width}x${p.height}`;
      const file = await this.make('pictures', key, 'png', async () =>
        encodePng(drawPicture(`${p.name}.png`, p.motif, p.width, p.height)),
      );
      return { file, delayMs: 0 };
    }
    return null;
  }

  /** Waits on a real timer; `close` ends every wait without resolving it. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waits.delete(t);
        resolve();
      }, ms);
      this.waits.add(t);
    });
  }

  close(): void {
    for (const t of this.waits) clearTimeout(t);
    this.waits.clear();
  }

  /** One making per file at a time; the file appears whole (written aside, then renamed). */
  private make(folder: string, key: string, ext: string, produce: () => Promise<Buffer>): Promise<string> {
    const name = createHash('sha256').update(key).digest('hex').slice(0, 32);
    const file = join(this.dir, folder, `${name}.${ext}`);
    let made = this.making.get(file);
    if (!made) {
      made = (async () => {
        if (await isFile(file)) return file;
        const bytes = await produce();
        await mkdir(dirname(file), { recursive: true });
        const part = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.part`;
        await writeFile(part, bytes);
        await rename(part, file);
        return file;
      })().finally(() => this.making.delete(file));
      this.making.set(file, made);
    }
    return made;
  }
}
