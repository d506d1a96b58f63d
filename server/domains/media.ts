/** A file uploaded to the stand-in (avatars, …), served under /uploads/. */
export interface StoredMedia {
  bytes: Buffer;
  type: string;
  /** The file name the upload carried. */
  name?: string;
}
