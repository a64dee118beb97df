// The page's "accept" is a comma-separated list of extensions (".pdf,.doc").
export function acceptedExtensions(accept: string): string[] {
  return accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => /^\.[a-z0-9]{1,10}$/.test(entry));
}

// The MIME types Android's document providers report for the extensions a page may ask for.
const EXTENSION_TYPES: Record<string, string[]> = {
  '.pdf': ['application/pdf'],
  '.doc': ['application/msword'],
  '.docx': ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  '.xls': ['application/vnd.ms-excel'],
  '.xlsx': ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  '.ppt': ['application/vnd.ms-powerpoint'],
  '.pptx': ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  '.txt': ['text/plain'],
  '.csv': ['text/csv', 'text/comma-separated-values'],
  '.zip': ['application/zip', 'application/x-zip-compressed'],
  '.jpg': ['image/jpeg'],
  '.jpeg': ['image/jpeg'],
  '.png': ['image/png'],
  '.gif': ['image/gif'],
  '.webp': ['image/webp'],
  '.bmp': ['image/bmp'],
  '.tif': ['image/tiff'],
  '.tiff': ['image/tiff'],
  '.heic': ['image/heic'],
};

// The document picker's MIME types for an accept list. Any file when the list is empty or names an
// extension without a known type: a narrower chooser would hide a file the page takes.
export function documentPickerTypes(accept: string): string[] {
  const extensions = acceptedExtensions(accept);
  if (extensions.length === 0 || extensions.some((e) => !EXTENSION_TYPES[e])) return ['*/*'];
  return [...new Set(extensions.flatMap((e) => EXTENSION_TYPES[e]))];
}
