/** One app runs on the phone: its store is always its own. */
export async function holdStore(): Promise<boolean> {
  return true;
}
