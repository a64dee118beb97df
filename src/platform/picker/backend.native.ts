import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { logger } from '../../utils/logger';
import type { FilePicker } from './index';

export const pickerBackend = {
  async pickFile(type) {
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
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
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
