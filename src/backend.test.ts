import { encodeComponent } from './backend';

test('smoke', () => {
  expect(encodeComponent("a!'()*")).toBe('a%21%27%28%29%2A');
});
