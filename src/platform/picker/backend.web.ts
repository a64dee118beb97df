import { putWebFile } from '../files/backend.web';
import { acceptedExtensions } from './accept_types';
import type { FilePicker } from './types';

let seq = 0;

// One <input type="file"> per pick. Chromium reports closing the chooser with a "cancel" event.
function choose(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function keep(file: File | null): Promise<string | null> {
  if (!file) return null;
  seq += 1;
  // The picked name stays the last segment, so the name and suffix rules see what the user picked.
  const path = `/tmp/picked/${seq}/${file.name.replace(/[/\\]/g, '_')}`;
  putWebFile(path, new Uint8Array(await file.arrayBuffer()), file.type);
  return path;
}

export const pickerBackend = {
  async pickFile(type, accept = '') {
    return keep(await choose(type === 'image' ? 'image/*' : acceptedExtensions(accept).join(','), false));
  },
  async takePhoto() {
    return keep(await choose('image/*', true));
  },
  // A browser tab that is gone takes its chosen file with it.
  async collectPendingResult() {
    return false;
  },
} satisfies FilePicker;
