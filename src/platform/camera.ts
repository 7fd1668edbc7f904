import { Linking } from 'react-native';

/** Phones ask for the camera when the scan is pressed, so the scan is always offered. */
export function scanOffered(): boolean {
  return true;
}

/** What a refused camera says, and the app's page of the system settings where it is allowed. */
export type CameraRefusal = { message: string; openSettings?: () => void };

export const cameraRefusal: CameraRefusal = {
  message:
    'لا يمكن مسح الرمز دون إذن الكاميرا. افتح إعدادات الهاتف، ثم إعدادات تطبيق الزمرقان، واسمح له باستخدام الكاميرا.',
  openSettings: () => void Linking.openSettings().catch(() => undefined),
};
