import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { logger } from '../../lib/logger';
import { documentPickerTypes } from './accept_types';
import type { FilePicker } from './types';

let seq = 0;

// The picker's cached copy has a generated name ("<uuid>.pdf"); the file moves into a folder of its
// own under the name the user picked, which the upload and the suffix rules then see.
function underPickedName(uri: string, name: string | undefined): string {
  const clean = (name ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  const base = clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
  if (base === '' || /^\.*$/.test(base)) return uri;
  try {
    seq += 1;
    const folder = new Directory(Paths.cache, 'picked', `${Date.now().toString(36)}-${seq}`);
    folder.create({ intermediates: true });
    const target = new File(folder, base);
    const picked = new File(uri);
    picked.moveSync(target);
    return picked.uri;
  } catch {
    return uri;
  }
}

export const pickerBackend = {
  async pickFile(type, accept = '') {
    if (type === 'image') {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
      return result.canceled ? null : (result.assets[0]?.uri ?? null);
    }
    // Copied into the cache so the path is a plain file the app can read, size and upload.
    const result = await DocumentPicker.getDocumentAsync({
      type: documentPickerTypes(accept),
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset?.uri ? underPickedName(asset.uri, asset.name) : null;
  },
  async takePhoto() {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
    });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  },
  // Only the image picker keeps a result across the activity's death; the document picker has none.
  async collectPendingResult() {
    try {
      const result = await ImagePicker.getPendingResultAsync();
      if (!result) return false;
      // An error result still means the user chose something that never arrived.
      if ('code' in result) return true;
      return !result.canceled && (result.assets?.length ?? 0) > 0;
    } catch (e) {
      logger.debug('pending picker result ', e);
      return false;
    }
  },
} satisfies FilePicker;
