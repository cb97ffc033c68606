import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesPort } from '../ports';

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files on the phone through Capacitor's Filesystem plugin, which hands their contents over as base64. */
export function phoneFiles(plugin: Pick<FilesystemPlugin, 'readFile'>): FilesPort {
  return {
    async read(path, type) {
      const { data } = await plugin.readFile({ path });
      return typeof data === 'string' ? new Blob([base64Bytes(data)], { type }) : data;
    },
  };
}
