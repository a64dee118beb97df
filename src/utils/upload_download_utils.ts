import type { UploadResult } from '../net/NetworkManager';

export type DownloadKind = 'filedownload' | 'save_image';
export type PickerType = 'image' | 'any';

export const IMAGE_SUFFIXES = '.jpg,.jpeg,.png,.bmp,.PNG,.JPG,.JPEG,.webp,.gif,.TIFF';

export async function downloadFileFunc(
  _address: string,
  _webViewController: unknown,
  _kind: DownloadKind,
): Promise<void> {}

export async function downloadFile(
  _address: string,
  _webViewController: unknown,
  _kind: DownloadKind,
): Promise<void> {}

export function getFileNameFromDownUrl(_address: string): string {
  return '';
}

export function getFileSuffixFromDownUrl(_address: string): string {
  return '';
}

export function getFileName(_headers: Record<string, string>): string {
  return '';
}

export function getFileSuffix(_headers: Record<string, string>): string {
  return '';
}

export function getFollowRedirectsUrl(_headers: Record<string, string>): string {
  return '';
}

export async function openGalleryOrFileManager(
  _onPicked: (path: string) => void,
  _pickerType: PickerType,
): Promise<void> {}

export async function takePhoto(_onTaken: (path: string) => void): Promise<void> {}

export function litmitFileLength(_path: string, _maxSizeText: string): boolean {
  return false;
}

export async function uploadFile(_path: string, _fileName: string): Promise<UploadResult> {
  return { status: 'fail', message: '' };
}
