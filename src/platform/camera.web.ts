import type { CameraRefusal } from './camera';

/**
 * A browser gives the camera only to pages served over https or from this machine, and only
 * where it has the media devices at all: elsewhere the scan is not offered.
 */
export function scanOffered(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/** A page cannot open the browser's settings: the message says where the permission is. */
export const cameraRefusal: CameraRefusal = {
  message:
    'لا يمكن مسح الرمز دون إذن الكاميرا. اضغط رمز القفل بجانب عنوان الصفحة، واسمح لها باستخدام الكاميرا، ثم حاول مرة أخرى.',
};
