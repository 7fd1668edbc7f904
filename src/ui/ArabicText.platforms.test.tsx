/*
 * Checks which writing direction and alignment reach the rendered node for the app's text, its
 * text field and a Paper text styled with `rtlTextStyle`. Expectations are computed from
 * `Platform.OS` when the module loads, so one set of cases serves each platform it runs on. Each
 * case hands a single element to `renderedTextDirection` and compares the pair it returns.
 */
import { Platform } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { renderedTextDirection } from '../testing/renderedTextDirection';
import { ArabicText, ArabicTextInput, rtlTextStyle, type TextAlignment } from './ArabicText';

// Android draws no writing direction (it reads each line's first letter), so alignment alone
// must put an Arabic line on the right there; iOS and browsers get the direction itself.
const rtl = Platform.OS === 'android' ? undefined : 'rtl';
const ltr = Platform.OS === 'android' ? undefined : 'ltr';

describe(`on ${Platform.OS}`, () => {
  test('an Arabic line runs right to left from the right edge by default', async () => {
    expect(await renderedTextDirection(<ArabicText>رقم الشحنة : 12</ArabicText>)).toEqual({
      writingDirection: rtl,
      textAlign: 'right',
    });
  });

  test.each<TextAlignment>(['center', 'left', 'right'])(
    'an Arabic line aligned %p keeps its direction',
    async (align) => {
      expect(await renderedTextDirection(<ArabicText align={align}>مسلمة</ArabicText>)).toEqual({
        writingDirection: rtl,
        textAlign: align,
      });
    },
  );

  // The direction style comes last in the component's style array, so `center` from `align` beats
  // the `left` passed in `style`.
  test("a screen's own style cannot undo the direction or the alignment", async () => {
    const element = (
      <ArabicText align="center" style={{ textAlign: 'left' }}>
        معلقة
      </ArabicText>
    );
    expect(await renderedTextDirection(element)).toEqual({
      writingDirection: rtl,
      textAlign: 'center',
    });
  });

  test('a Latin user name can run left to right from the left edge', async () => {
    const element = (
      <ArabicText direction="ltr" align="left">
        courier 7
      </ArabicText>
    );
    expect(await renderedTextDirection(element)).toEqual({
      writingDirection: ltr,
      textAlign: 'left',
    });
  });

  test("a Paper text given the style gets the direction over Paper's own", async () => {
    // Paper writes a left-to-right direction of its own, which Android ignores in turn.
    const element = <PaperText style={rtlTextStyle('center')}>اختيار نوع الحساب</PaperText>;
    // On Android `rtl` is undefined, so the spread adds no key and `toMatchObject` leaves the
    // direction Paper wrote unchecked; elsewhere it must be `rtl`.
    expect(await renderedTextDirection(element)).toMatchObject({
      ...(rtl && { writingDirection: rtl }),
      textAlign: 'center',
    });
  });

  test('a text field types and shows its placeholder from the right edge', async () => {
    // The field has no `align` prop: `rtlTextStyle()` falls back to `right` and, placed last,
    // overrides this `left`.
    const element = <ArabicTextInput placeholder="بحث..." style={{ textAlign: 'left' }} />;
    expect(await renderedTextDirection(element)).toEqual({
      writingDirection: rtl,
      textAlign: 'right',
    });
  });
});
