// Browsers have no storage-write permission: always granted.
export async function requestStorageWrite(_title: string, _message: string): Promise<boolean> {
  return true;
}

export async function askStorageWrite(_title: string, _message: string): Promise<boolean> {
  return true;
}
