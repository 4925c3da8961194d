import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './identity';

export interface ShareRequest {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  title: string;
  text: string;
}

/**
 * Shares one file through the platform's share sheet. On phones the file is written to the app's
 * cache directory (replacing an earlier one of the same name) and shared from there. In a browser the
 * Web Share API is used where it can share files; elsewhere the file is downloaded.
 */
export async function shareFile(request: ShareRequest): Promise<void> {
  if (isNative()) {
    const written = await Filesystem.writeFile({
      path: request.fileName,
      data: toBase64(request.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: request.title, text: request.text, files: [written.uri] });
    return;
  }
  const file = new File([request.bytes as BlobPart], request.fileName, { type: request.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ title: request.title, text: request.text, files: [file] });
    return;
  }
  download(file);
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = file.name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
