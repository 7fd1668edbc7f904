/** Android's own short toast (`ToastAndroid.SHORT`) stays up two seconds. */
export const shortToastMs = 2000;
