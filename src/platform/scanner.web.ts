/**
 * Browsers without a BarcodeDetector of their own read codes with ZXing in WebAssembly, which
 * would fetch its .wasm from a public CDN. The build puts the file among the app's own assets,
 * named by the hash ZXing gives for it, so it comes from the app's origin and is kept offline.
 */
export async function prepareScanner(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { setZXingModuleOverrides, ZXING_WASM_SHA256 } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? zxingWasmPath(ZXING_WASM_SHA256) : prefix + file,
  });
}

/** Where the build puts ZXing's reader (see `copyZXingWasm` in `scripts/lib.mjs`). */
export function zxingWasmPath(sha256: string): string {
  return `/assets/zxing/zxing_reader-${sha256.slice(0, 32)}.wasm`;
}

/** A camera whose track offers a torch; desk cameras and most laptops have none. */
export function torchOffered(): boolean {
  for (const video of document.querySelectorAll('video')) {
    const stream = video.srcObject;
    if (stream === null || !('getVideoTracks' in stream)) continue;
    for (const track of stream.getVideoTracks()) {
      if ('torch' in (track.getCapabilities?.() ?? {})) return true;
    }
  }
  return false;
}
