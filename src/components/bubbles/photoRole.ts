// Android reads an image button as both; the browser knows no such role, so the photo
// is a plain button there and its label says what it is.
export const PHOTO_ROLE = 'imagebutton' as const;
