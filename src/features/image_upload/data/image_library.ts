import { SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

/** Lets the user pick one picture, as it is, from the library; null when none is picked. */
export async function pickOneFromLibrary(): Promise<ImagePickerAsset | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    exif: true,
  });
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}

/**
 * How a picture scaled down to the maximum width is saved: a PNG stays a PNG, anything else
 * becomes a JPEG, at full quality.
 */
export function scaledDownSave(mimeType: string) {
  const png = mimeType === 'image/png';
  return {
    mimeType: png ? 'image/png' : 'image/jpeg',
    save: { format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: 1 },
  };
}
