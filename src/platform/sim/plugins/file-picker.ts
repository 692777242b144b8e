// Stand-in for the native file picker "file-picker": `openFilePicker(options, callback)` answers a
// picked file. Unless an answer is scripted it writes a short silent WAV through the platform that
// uses the profile (into "_doc/picked/") and answers that file.

import { silentWav } from '../fixtures';
import { answerLater, type Answer } from '../script';
import { PluginSim } from './plugin-sim';

export interface PickedFile {
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface FilePickerSurface {
  openFilePicker(options: { fileTypes?: string[] }, callback: (result: PickedFile | null) => void): void;
}

/** Writes a file at a platform path ("_doc/…"); given by the platform that uses the profile. */
export type FixtureWriter = (path: string, data: Uint8Array) => Promise<void>;

export class FilePickerSim extends PluginSim<FilePickerSurface> {
  readonly name = 'file-picker';
  writer: FixtureWriter | null = null;
  private picks = 0;

  protected buildSurface(): FilePickerSurface {
    return {
      openFilePicker: (options, callback) => {
        this.log.record('openFilePicker', [options]);
        const scripted = this.script.take<PickedFile | null>('openFilePicker', { value: DEFAULT });
        if (!('value' in scripted) || scripted.value !== DEFAULT) {
          answerLater(scripted as Answer<PickedFile | null>, callback);
          return;
        }
        const bytes = silentWav(400);
        const name = `picked-${++this.picks}.wav`;
        const file: PickedFile = { path: `_doc/picked/${name}`, name, size: bytes.length, type: 'audio/wav' };
        const written = this.writer ? this.writer(file.path, bytes) : Promise.resolve();
        written.then(
          () => callback(file),
          () => callback(null),
        );
      },
    };
  }
}

const DEFAULT = Object.freeze({ path: '', name: '', size: 0, type: '' });
