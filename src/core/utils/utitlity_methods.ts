/** The first picture address that is not empty, or null when there is none. */
export function getValidProfileImage(images: readonly string[] | null | undefined): string | null {
  return images?.find((image) => image.length > 0) ?? null;
}
