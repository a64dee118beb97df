import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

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
} satisfies FilePicker;
