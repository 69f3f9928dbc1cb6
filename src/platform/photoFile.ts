// What a photo from the camera is, apart from the camera plugin: a camera result handed to an
// app that Android restarted is read with this at start-up, when the plugin is not loaded yet.

/** One photo as it is uploaded: its content and a file name. */
export interface TakenPhoto {
  blob: Blob;
  name: string;
}

export const photoName = (uri: string | undefined) => uri?.split(/[\\/]/).pop() || `photo-${Date.now()}.jpg`;

/** A photo the phone's camera left at `webPath` (the plugin has scaled and compressed it already). */
export async function nativePhotoAt(webPath: string, uri: string | undefined): Promise<TakenPhoto> {
  const blob = await (await fetch(webPath)).blob();
  return { blob, name: photoName(uri) };
}
