import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { files } from '../platform/files';
import { mediaService } from '../platform/media';
import { assetImage, assetImageOf } from './asset_images';

const ICON_SIZE = 20;
const COMPRESS_WIDTH = 1600;
const COMPRESS_QUALITY = 90;
const errorIcon = assetImage('assets/icons/ic_image_error.png');

function NetworkIcon({ url }: { url: string }) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.clip}>
      {failedUrl === url ? (
        <Image source={errorIcon} accessibilityLabel="" style={styles.icon} testID="image-error-icon" />
      ) : (
        <Image
          // One cache entry per address, so two menu icons never share a picture.
          source={{ uri: url, cacheKey: url }}
          recyclingKey={url}
          cachePolicy="disk"
          contentFit="contain"
          accessibilityLabel=""
          style={styles.icon}
          onError={() => setFailedUrl(url)}
          testID="network-image"
        />
      )}
    </View>
  );
}

// The icons stand beside the text that names them, so they carry no text of their own (an empty label marks them decorative).
export class ImageUtils {
  static loadImage(path: string): ReactElement {
    return path.startsWith('http') ? ImageUtils.loadNetworkImage(path) : ImageUtils.loadAssetImage(path);
  }

  static loadAssetImage(path: string): ReactElement {
    return <View style={styles.clip}>{ImageUtils.loadAssetImageOrigin(path)}</View>;
  }

  // Paths come from the service; an unknown one leaves an empty box rather than an error.
  static loadAssetImageOrigin(path: string): ReactElement {
    const source = assetImageOf(path);
    if (source === undefined) return <View style={styles.icon} testID="asset-image-missing" />;
    return (
      <Image
        source={source}
        accessibilityLabel=""
        contentFit="cover"
        style={styles.icon}
        testID="asset-image"
      />
    );
  }

  static loadNetworkImage(url: string): ReactElement {
    return <NetworkIcon url={url} />;
  }

  // Always 1600 wide, smaller images included, with the aspect ratio kept.
  static async compressFile(file: string): Promise<string | null> {
    const { width, height } = await mediaService.imageSize(file);
    const targetHeight = Math.round((height * COMPRESS_WIDTH) / width);
    const out = await mediaService.compress(file, {
      width: COMPRESS_WIDTH,
      height: targetHeight,
      quality: COMPRESS_QUALITY,
    });
    return out !== null && files.exists(out) ? out : null;
  }

  static imageToBase64(file: string, suffix: string): string {
    return 'data:image/' + suffix.replace(/\./g, '') + ';base64,' + files.readBase64(file);
  }
}

const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  clip: { width: ICON_SIZE, height: ICON_SIZE, overflow: 'hidden' },
});
