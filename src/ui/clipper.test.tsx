/*
 * Tests the curved header shape in two steps: first the path text for given sizes, then the
 * component that draws it. The path cases use literal strings, which lets the component tests
 * compare against customShapePath itself. No real layout runs under the test renderer, so the
 * tests fire layout events by hand to give the box a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomShapeClipper, customShapePath } from './clipper';

describe('customShapePath', () => {
  // For 400 x 400 the first curve has its control point at 0.45 * 400 = 180 and 400 - 50 = 350,
  // and ends at 0.15 * 400 = 60. The fractional widths check the rounding to three decimals, such
  // as 0.45 * 375 = 168.75.
  test.each<[number, number, string]>([
    [400, 400, 'M0,0 L0,400 Q180,350 60,400 Q380,382 400,280 L400,400 L400,0 Z'],
    [360, 400, 'M0,0 L0,400 Q162,350 54,400 Q342,382 360,280 L360,400 L360,0 Z'],
    // The pixel offsets stay the same when only the height changes.
    [400, 200, 'M0,0 L0,200 Q180,150 60,200 Q380,182 400,80 L400,200 L400,0 Z'],
    [375, 400, 'M0,0 L0,400 Q168.75,350 56.25,400 Q356.25,382 375,280 L375,400 L375,0 Z'],
    [411.4, 400, 'M0,0 L0,400 Q185.13,350 61.71,400 Q390.83,382 411.4,280 L411.4,400 L411.4,0 Z'],
  ])('a %p x %p header gives %s', (w, h, path) => {
    expect(customShapePath(w, h)).toBe(path);
  });
});

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/**
 * Finds the drawn path by its string `d` prop, and takes the first match because the header draws
 * one shape.
 */
function shapePathProps() {
  const svg = screen.getByTestId('custom-shape');
  const path = svg.queryAll((node) => typeof node.props.d === 'string')[0];
  return path.props;
}

describe('CustomShapeClipper', () => {
  test('draws the green curved header at its measured width and remakes it on resize', async () => {
    await render(
      <CustomShapeClipper height={400}>
        <Text>الشعار</Text>
      </CustomShapeClipper>,
    );
    // The text is a direct child of the header box, so its parent is the view that listens for
    // layout.
    const box = screen.getByText('الشعار').parent!;

    await fireEvent(box, 'layout', layout(400, 400));
    expect(shapePathProps()).toMatchObject({
      d: customShapePath(400, 400),
      // react-native-svg hands colours to the native side as ARGB numbers.
      fill: { payload: 0xff39dea3 },
    });
    // Painted first, so the children lie over the shape.
    expect(box.children[0]).toBe(screen.getByTestId('custom-shape'));
    expect(box.children).toContain(screen.getByText('الشعار'));

    await fireEvent(box, 'layout', layout(360, 400));
    expect(shapePathProps().d).toBe(customShapePath(360, 400));
  });

  test('is as high as asked, takes a fill colour and draws nothing before it is measured', async () => {
    await render(
      <CustomShapeClipper height={250} color="#123456">
        <Text>محتوى</Text>
      </CustomShapeClipper>,
    );
    // The width starts at 0 and the shape waits for a positive one, while the children are already
    // there to be found.
    expect(screen.queryByTestId('custom-shape')).toBeNull();
    const box = screen.getByText('محتوى').parent!;
    expect(box).toHaveStyle({ height: 250 });

    await fireEvent(box, 'layout', layout(300, 250));
    const path = shapePathProps();
    expect(path.d).toBe(customShapePath(300, 250));
    expect(path.fill).toMatchObject({ payload: 0xff123456 });
  });
});
