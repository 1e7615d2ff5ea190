export type ImageAsset = 'online.png' | 'noImage.png' | 'circular.gif' | 'otp.png';

/** The URL of an image shipped with the app, relative to where the app is served. */
export function assetUrl(name: ImageAsset): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
