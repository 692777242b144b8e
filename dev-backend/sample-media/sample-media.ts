// The sample's media files, made on first request into a folder of their own and served from
// there afterwards: each sentence's audio in Chinese and English at normal and slow speed
// (synthesised), the course catalogue's spoken courses, and the pictures of categories,
// sentences, accounts and the catalogue (drawn). A file's name is
// a digest of what it is made from (text, voice, speed, synthesiser version), so a changed
// sentence gets a new file and a shared folder stays right for every run that uses it.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { courseMediaFile } from '../courses/catalogue';
import { liveMediaText } from '../live/lessons';
import {
  librarySentence,
  parseAudioPath,
  samplePictures,
  servesAudio,
  type AudioLanguage,
  type AudioSpeed,
} from '../library/catalog';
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
      const file = await this.speech(audio.lang === 'zh' ? s.ch : s.en, audio.lang, audio.speed);
      return { file, delayMs: s.fault === 'audio-slow' ? SLOW_AUDIO_MS : 0 };
    }
    const p = samplePictures.get(path);
    if (p) return { file: await this.picture(p.name, p.motif, p.width, p.height), delayMs: 0 };
    const live = liveMediaText(path);
    if (live !== null) return { file: await this.speech(live, 'en', 'normal'), delayMs: 0 };
    const c = courseMediaFile(path);
    if (!c) return null;
    const file =
      c.kind === 'speech'
        ? await this.speech(c.text, 'en', 'normal')
        : await this.picture(c.name, c.motif, c.width, c.height);
    return { file, delayMs: 0 };
  }

  private speech(text: string, lang: AudioLanguage, speed: AudioSpeed): Promise<string> {
    return this.make('speech', `${speechSettings(lang, speed)}\n${text}`, 'wav', () =>
      synthesizeSpeech(text, lang, speed),
    );
  }

  private picture(name: string, motif: string, width: number, height: number): Promise<string> {
    return this.make('pictures', `png 1 ${name} ${motif} ${width}x${height}`, 'png', async () =>
      encodePng(drawPicture(`${name}.png`, motif, width, height)),
    );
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
