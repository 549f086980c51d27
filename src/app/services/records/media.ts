export interface ImageData {
  /** Address of a 360-degree picture. */
  imgfil?: string;
  [field: string]: unknown;
}

export interface VideoData {
  vidfil?: string;
  /** "LOCAL_FILE" for a file kept on the server. */
  vidsrctyp?: string;
  [field: string]: unknown;
}

/** The server's answer to one picture upload. */
export interface UploadReply {
  /** "Success" when the picture was stored. */
  status?: string;
  fileId?: number | string;
}
