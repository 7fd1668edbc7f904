/*
 * Drives the shipment list screen through its scanner with a fake camera and a fake backend.
 * Before each test the list is rendered and its first page loaded, so one request has already been
 * sent when the test starts. A test then presses the scan button, feeds codes to the handler the
 * scanner gave the camera view, and judges the outcome by the requests sent and by what is on
 * screen. `mockCamera` is shared by the module mock and the tests, and is reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { Linking } from 'react-native';

import { jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { closeLeftoverDialogs } from '../testing/dialogs';
import { startPagedScreenTest } from '../testing/pagedLists';
import { renderScreen } from '../testing/renderScreen';
import { quietScanMs } from './Scanner';
import { Ticketsall } from './ticketsall';

// The camera as the scanner meets it: a permission that answers as the test says, and a view
// whose reads the test makes.
const mockCamera: { granted: boolean; asked: number; props?: CameraViewProps } = {
  granted: true,
  asked: 0,
};
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with "mock". `mockCamera` is read inside the functions, when they are called, by
// which time it has been initialised.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: {
      requestCameraPermissionsAsync: async () => {
        mockCamera.asked++;
        return { granted: mockCamera.granted, status: mockCamera.granted ? 'granted' : 'denied' };
      },
    },
    CameraView: (props: CameraViewProps) => {
      // Keeps the props of the latest render. They remain after the view unmounts, so a test can
      // still deliver a code that arrives as the camera closes.
      mockCamera.props = props;
      return <View testID="camera" />;
    },
  };
});

const PATH = '/api/ticketsall.php';
/**
 * Ticket numbers run from 240000 to 240009; seeing the last one means the page has been rendered.
 */
const rows = Array.from({ length: 10 }, (_, i) => ({
  id: String(i),
  ticket_number: String(240000 + i),
  comp_name: 'متجر النخيل',
  status: '1',
  totalnotes: '0',
}));

let backend: FakeBackend;
beforeEach(async () => {
  mockCamera.granted = true;
  mockCamera.asked = 0;
  mockCamera.props = undefined;
  backend = await startPagedScreenTest();
  // The reply must be in place before rendering, because the screen asks for its first page on its
  // own.
  backend.on(PATH, jsonReply(rows));
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
});
afterEach(async () => {
  // Two tests switch to fake timers; the real ones come back before the asynchronous clean-up.
  jest.useRealTimers();
  backend.restore();
  await closeLeftoverDialogs();
});

/**
 * Counts include the first page's request, so a length of 1 means that nothing was searched and 2
 * means one search.
 */
const sent = () => backend.sentTo(PATH);
const pressScan = () => fireEvent.press(screen.getByRole('button', { name: 'مسح رمز الشحنة' }));

/** The camera reads a code, as it does for every frame that shows one. */
async function read(data: string) {
  // Fails loudly when no handler is there, since a silently skipped read would let a test that
  // expects no search pass.
  const onScanned = mockCamera.props?.onBarcodeScanned;
  if (!onScanned) throw new Error('no camera is reading');
  await act(async () => onScanned({ data, type: 'code128' } as BarcodeScanningResult));
}

async function openScanner() {
  await pressScan();
  // The camera appears only after the permission promise has resolved, hence the wait.
  await screen.findByTestId('camera');
}

test('the scanner asks for the camera only when pressed, and reads every waybill code', async () => {
  // Rendering the list alone must not bring up the permission question.
  expect(mockCamera.asked).toBe(0);
  await openScanner();
  expect(mockCamera.asked).toBe(1);
  // Other code types may be added in any order; losing one of these fails the test.
  expect(mockCamera.props?.barcodeScannerSettings?.barcodeTypes).toEqual(
    expect.arrayContaining([
      'qr',
      'code128',
      'code39',
      'ean13',
      'ean8',
      'upc_a',
      'upc_e',
      'datamatrix',
    ]),
  );
  expect(screen.getByText('ضع رمز الشحنة داخل الإطار')).toBeTruthy();
});

test('a code with no number is passed over; the first number read is searched as if typed', async () => {
  await openScanner();
  // Neither text holds a usable number: the first has no digits, and the "12" of the second is
  // shorter than the five digits required.
  await read('الزمرقان للتوصيل');
  await read('رف 12');
  expect(screen.getByTestId('camera')).toBeTruthy();
  expect(sent()).toHaveLength(1);

  // The digits inside the link are Arabic-Indic, and the request must carry them as ASCII
  // "240123".
  await read('https://alzumraqan.example/t/٢٤٠١٢٣');
  // The camera goes on reporting the code until it has closed: only the first counts.
  await read('240999');
  await waitFor(() => expect(sent()).toHaveLength(2));
  expect(screen.queryByTestId('camera')).toBeNull();
  const scanned = sent()[1];
  expect(scanned.params.get('ticket_number')).toBe('240123');
  // A scan starts a new list from its first record.
  expect(scanned.params.get('startpoint')).toBe('0');

  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), '240123');
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));
  await waitFor(() => expect(sent()).toHaveLength(3));
  // Comparing whole URLs shows that a scan and a typed search send the same parameters, not just
  // the same number.
  expect(sent()[2].url).toBe(scanned.url);
});

test('closing the scanner leaves the search as it was', async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), '2401');
  await openScanner();
  await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الماسح' }));
  expect(screen.queryByTestId('camera')).toBeNull();
  expect(screen.getByPlaceholderText('بحث...').props.value).toBe('2401');
  expect(sent()).toHaveLength(1);
});

test('a refused camera says where to allow it, offers the settings, and changes nothing', async () => {
  // Replaced by a stub, so that the press is recorded without leaving the test.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  mockCamera.granted = false;
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), '2401');

  await pressScan();
  expect(await screen.findByText(/لا يمكن مسح الرمز دون إذن الكاميرا/)).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
  // Closing the message must not open the settings; the second press of the scan button below
  // brings the message back for the other choice.
  await fireEvent.press(screen.getByText('إغلاق'));
  expect(openSettings).not.toHaveBeenCalled();

  await pressScan();
  await fireEvent.press(await screen.findByText('فتح الإعدادات'));
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(screen.getByPlaceholderText('بحث...').props.value).toBe('2401');
  expect(sent()).toHaveLength(1);
});

test('after 20 s with no number read the scanner says so and reads on', async () => {
  // Switched on before the scanner opens, so that its quiet period is counted on the fake clock.
  jest.useFakeTimers();
  await openScanner();
  const note = /لم يُقرأ رقم شحنة خلال 20 ثانية/;
  // One millisecond short of the limit, the note must not show yet.
  await act(async () => jest.advanceTimersByTime(quietScanMs - 1));
  expect(screen.queryByText(note)).toBeNull();
  // A code without a number does not restart the quiet period: read at 19,999 ms, it still lets
  // the note appear 1 ms later.
  await read('الزمرقان للتوصيل');
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText(note)).toBeTruthy();

  // The note does not stop the reading; a number found afterwards is searched as usual.
  await read('240005');
  await waitFor(() => expect(sent()).toHaveLength(2));
  expect(sent()[1].params.get('ticket_number')).toBe('240005');
});

test('the note of a quiet scan closes the scanner', async () => {
  jest.useFakeTimers();
  await openScanner();
  await act(async () => jest.advanceTimersByTime(quietScanMs));
  // This is the note's own button; the scanner's has the longer name "إغلاق الماسح".
  await fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
  expect(screen.queryByTestId('camera')).toBeNull();
  expect(sent()).toHaveLength(1);
});

test('a camera that fails to start says so and offers to close', async () => {
  await openScanner();
  // Calls the view's error callback directly, as the fake camera never fails by itself.
  await act(async () => mockCamera.props?.onMountError?.({ message: 'no camera' }));
  expect(screen.getByText(/تعذّر تشغيل الكاميرا/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
  expect(screen.queryByTestId('camera')).toBeNull();
  expect(sent()).toHaveLength(1);
});
