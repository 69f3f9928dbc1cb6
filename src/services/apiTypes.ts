import type { HttpAnswer } from '../platform/http';

/** What a request gives back: the HTTP status and the body as text. */
export type ApiResponse = HttpAnswer;

/** A picture to upload: its content and the file name it goes out under. */
export interface PhotoFile {
  blob: Blob;
  name: string;
}

export interface FileEntry {
  file_key: string;
  file_value: PhotoFile;
}
