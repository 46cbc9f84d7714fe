/**
 * Maps a file extension, leading dot included, to its content-type header.
 */
export const CONTENT_TYPES: Record<string, string>;
