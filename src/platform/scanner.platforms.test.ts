/*
 * Checks camera and scanner support on the platform the run is for: one `describe` block runs in a
 * browser, the other on a phone, and the other is skipped. The browser tests replace properties of
 * `window`, `navigator` and `globalThis`, and push a function that puts each one back onto `undo`,
 * which `afterEach` empties.
 */
import { Linking, Platform } from 'react-native';

import { cameraRefusal, scanOffered } from './camera';
import { prepareScanner, torchOffered } from './scanner';

const onWeb = Platform.OS === 'web';
const sha256 = '8451d7fe72f3d8e9ced56c7b6805e8bab88a0c218bfcd25c47c0a999e8188f3d';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. The arrow function in the factory reads this one when called, by which time
 * it is set.
 */
const mockZXing = { setZXingModuleOverrides: jest.fn() };
jest.mock('barcode-detector', () => ({
  setZXingModuleOverrides: (overrides: unknown) => mockZXing.setZXingModuleOverrides(overrides),
  ZXING_WASM_SHA256: '8451d7fe72f3d8e9ced56c7b6805e8bab88a0c218bfcd25c47c0a999e8188f3d',
}));

/** Sets one of the browser's properties for a test; `undefined` takes it away. */
function browserHas(target: object, name: string, value: unknown) {
  // Looks at own properties only. One inherited from a prototype has no descriptor here, so
  // undoing deletes the override and the inherited one shows again.
  const before = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
  return () => {
    if (before) Object.defineProperty(target, name, before);
    else Reflect.deleteProperty(target, name);
  };
}

const undo: (() => void)[] = [];
afterEach(() => {
  // The last change is undone first, so a property replaced twice would still end with its first
  // value.
  while (undo.length > 0) undo.pop()?.();
  mockZXing.setZXingModuleOverrides.mockReset();
});

(onWeb ? describe : describe.skip)('in a browser', () => {
  const camera = { getUserMedia: async () => undefined };

  test.each([
    ['a secure page with media devices', true, camera, true],
    ['a page over plain http', false, camera, false],
    ['a secure page without media devices', true, undefined, false],
  ])('on %s the scan is offered: %s', (_case, secure, devices, offered) => {
    undo.push(browserHas(window, 'isSecureContext', secure));
    undo.push(browserHas(navigator, 'mediaDevices', devices));
    expect(scanOffered()).toBe(offered);
  });

  test("without a BarcodeDetector, ZXing's reader comes from the app's own assets", async () => {
    undo.push(browserHas(globalThis, 'BarcodeDetector', undefined));
    // `prepareScanner` tests with `in`, which is true even for a property holding undefined, so
    // the property itself must go. The line above has already stored how to restore it.
    Reflect.deleteProperty(globalThis, 'BarcodeDetector');
    await prepareScanner();
    const [[{ locateFile }]] = mockZXing.setZXingModuleOverrides.mock.calls;
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/';
    // The CDN prefix is dropped for a .wasm file, and the name keeps the first 32 of the hash's 64
    // characters.
    expect(locateFile('zxing_reader.wasm', cdn)).toBe(
      `/assets/zxing/zxing_reader-${sha256.slice(0, 32)}.wasm`,
    );
  });

  test("a browser's own BarcodeDetector needs no ZXing", async () => {
    undo.push(browserHas(globalThis, 'BarcodeDetector', class {}));
    await prepareScanner();
    expect(mockZXing.setZXingModuleOverrides).not.toHaveBeenCalled();
  });

  test.each([
    ['a camera with a torch', { torch: true }, true],
    ['a desk camera', { width: { max: 640 } }, false],
  ])('the torch is offered for %s: %s', (_case, capabilities, offered) => {
    const video = document.createElement('video');
    const track = { getCapabilities: () => capabilities };
    undo.push(browserHas(video, 'srcObject', { getVideoTracks: () => [track] }));
    document.body.append(video);
    undo.push(() => video.remove());
    expect(torchOffered()).toBe(offered);
  });

  test('a refusal says where the page is allowed the camera, with no settings to open', () => {
    expect(cameraRefusal.message).toMatch(/رمز القفل بجانب عنوان الصفحة/);
    expect(cameraRefusal.openSettings).toBeUndefined();
  });
});

(onWeb ? describe.skip : describe)('on a phone', () => {
  test('the scan and the torch are offered, and the scanner needs nothing fetched', async () => {
    expect(scanOffered()).toBe(true);
    expect(torchOffered()).toBe(true);
    await prepareScanner();
    expect(mockZXing.setZXingModuleOverrides).not.toHaveBeenCalled();
  });

  test("a refusal offers the app's page of the system settings", () => {
    // The mocked answer keeps the test from calling the real settings function.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(cameraRefusal.message).toMatch(/إعدادات الهاتف/);
    cameraRefusal.openSettings?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
