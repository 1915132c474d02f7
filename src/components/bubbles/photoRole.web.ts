/**
 * Chosen by file suffix on the web; the export name must match.
 */
export const PHOTO_ROLE = 'button' as const;
