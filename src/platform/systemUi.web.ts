/** The page draws its own background from the palette; the body is left alone. */
export async function setWindowColor(_color: string): Promise<void> {}
