// Base64 both ways: the request plugin's bodies and pieces, and the stored token's cipher text.

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // atob rejects anything that is not Base64, which the decryption relies on
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // String.fromCharCode takes a bounded number of arguments
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
