// Web variant: navigator.onLine, without the probe request netinfo would send to the origin.
export async function isConnected(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}
