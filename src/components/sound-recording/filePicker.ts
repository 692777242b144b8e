// The native file picker ("file-picker" plug-in) as a promise: the picked file, or a failure that
// says whether the plug-in is missing or nothing was picked.

import { platform } from '@/platform';

/** A file as the picker hands it over; its form is the plug-in's. */
export type PickedFile = unknown;

export interface FilePickerOptions {
  /** MIME types the picker offers, e.g. "audio/*". */
  fileTypes?: string[];
}

interface FilePickerPlugin {
  openFilePicker(options: FilePickerOptions, callback: (result: unknown) => void): void;
}

function isEmpty(result: unknown): boolean {
  if (result === null || result === undefined || result === '') return true;
  return typeof result === 'object' && Object.keys(result).length === 0;
}

export const filePicker = {
  open(options: FilePickerOptions): Promise<PickedFile> {
    return new Promise<PickedFile>((resolve, reject) => {
      const plugin = platform.native.requirePlugin<FilePickerPlugin>('file-picker');
      if (!plugin || typeof plugin.openFilePicker !== 'function') {
        reject(new Error('File picker plugin not available'));
        return;
      }
      plugin.openFilePicker(options, (result) => {
        if (isEmpty(result)) reject(new Error('File selection failed'));
        else resolve(result);
      });
    });
  },
};
