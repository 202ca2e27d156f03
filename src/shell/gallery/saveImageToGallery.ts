// Saving a post's image where the platform keeps pictures: the photo library on iOS, the
// app's album on Android, the save dialog or the share sheet in a browser, and otherwise the
// older web app's own download.
import { translate } from '../../core/i18n/translation.ts';
import type { NativeFacade } from '../native/index.ts';
import type { ShellAppGlobal } from '../shellGlobal.ts';

export interface GalleryEnv {
  native: () => Promise<NativeFacade>;
  global: ShellAppGlobal;
}

/** The part of the older web app's configuration read here. */
interface GalleryConfig {
  staticUrl?: string;
  rootUrl?: string;
  defaultAppName?: string;
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: Array<{ description: string; accept: Record<string, string[]> }>;
}) => Promise<{ createWritable(): Promise<WritableFile> }>;

const imageTypes = [{ description: 'Image', accept: { 'image/*': ['.png', '.gif', '.jpeg', '.jpg', '.webp'] } }];

/** "photo.jpeg" → "photo" and ".jpeg"; a name without "." keeps it whole and saves as ".jpg". */
export function splitFileName(fileName: string): { base: string; extension: string } {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? { base: fileName, extension: '.jpg' } : { base: fileName.slice(0, dot), extension: fileName.slice(dot) };
}

function showError(prefix: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  void import('../../core/feedback/toast.ts')
    .then((toast) => toast.showErrorToast(`${translate(prefix)} ${message}`))
    .catch(() => undefined);
}

async function saveOnAndroid(facade: NativeFacade, path: string, fileName: string, albumName: string): Promise<void> {
  const findAlbum = async () => (await facade.getAlbums()).find((album) => album.name === albumName);
  let album = await findAlbum();
  if (!album) {
    try {
      await facade.createAlbum(albumName);
    } catch (error) {
      showError('Fehler beim Erstellen des Albums:', error);
    }
    album = await findAlbum();
  }
  const { base, extension } = splitFileName(fileName);
  try {
    await facade.savePhoto({
      path: `${encodeURI(path)}?androidName=/image${extension}?`,
      ...(album ? { albumIdentifier: album.identifier } : {}),
      fileName: base,
    });
  } catch (error) {
    showError('Fehler beim Speichern des Bildes:', error);
  }
}

/** True when the image went to the save dialog or the share sheet. */
async function saveInBrowser(path: string, fileName: string, config: GalleryConfig): Promise<boolean> {
  // The image is fetched from the site itself, not from the static server.
  const address = config.staticUrl ? path.replace(config.staticUrl, config.rootUrl ?? '') : path;
  const response = await fetch(address);
  if (!response.ok) return false;
  const content = await response.blob();
  const pickerWindow = window as unknown as { showSaveFilePicker?: SaveFilePicker };
  if (typeof pickerWindow.showSaveFilePicker === 'function') {
    const handle = await pickerWindow.showSaveFilePicker({ suggestedName: fileName, types: imageTypes });
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
    return true;
  }
  const file = new File([content], fileName, { type: content.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] });
    return true;
  }
  return false;
}

export async function saveImageToGallery(path: string, fileName: string | undefined, { native, global }: GalleryEnv): Promise<boolean> {
  try {
    const config = global.myConfig as GalleryConfig | undefined;
    if (!config) throw new Error('the older web app has not connected');
    const facade = await native();
    const platform = (await facade.getDeviceSummary()).platform.toLowerCase();
    const name = fileName || `image-${Date.now()}.png`;
    if (platform === 'ios') {
      await facade.savePhoto({ path });
      return true;
    }
    if (platform === 'android') {
      await saveOnAndroid(facade, path, name, config.defaultAppName || 'Orvanta');
      return true;
    }
    if ((platform === '' || platform === 'web') && (await saveInBrowser(path, name, config))) return true;
    const download = global.appendTitleToUrlAndOpenIt;
    if (typeof download !== 'function') return false;
    download(path, name);
    return true;
  } catch (error) {
    // A cancelled dialog or share sheet lands here too.
    console.error('Error saving image to gallery:', error);
    return false;
  }
}
